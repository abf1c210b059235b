import { FakeNativeSide } from '../src/platform/fake_native_side';
import { installNativeBridge } from '../src/platform/native_bridge';

let current: FakeNativeSide = new FakeNativeSide();
installNativeBridge(current);

/** A fresh fake native side for every test; tests register the stand-ins they need. */
export function resetFakeNativeSide(): FakeNativeSide {
  current = new FakeNativeSide();
  installNativeBridge(current);
  return current;
}

/** The fake native side of the running test. */
export function fakeNative(): FakeNativeSide {
  return current;
}
