import { InPageNativeSide } from '../src/platform/in_page_native_side';
import { installNativeBridge } from '../src/platform/native_bridge';

let current: InPageNativeSide = new InPageNativeSide();
installNativeBridge(current);

/** A fresh in-page native side for every test; tests register the stand-ins they need. */
export function resetInPageNativeSide(): InPageNativeSide {
  current = new InPageNativeSide();
  installNativeBridge(current);
  return current;
}

/** The in-page native side of the running test. */
export function fakeNative(): InPageNativeSide {
  return current;
}
