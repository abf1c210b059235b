import type { FakeNativeSide } from '../../src/platform/fake_native_side';
import { type ImSimulator, registerImStandIn } from './im';
import { registerTesselStandIn, type TesselStandIn } from './tessel';

export interface MediaStandIns {
  readonly tessel: TesselStandIn;
  readonly im: ImSimulator;
}

/** Registers the media and the chat SDKs' far sides, with their relay links. */
export function registerMediaStandIns(
  fake: FakeNativeSide,
  options: { readonly apiOrigin: string },
): MediaStandIns {
  const tessel = registerTesselStandIn(fake, options);
  const im = registerImStandIn(fake, options);
  return { tessel, im };
}
