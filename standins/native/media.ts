import type { InPageNativeSide } from '../../src/platform/in_page_native_side';
import { type ImSimulator, registerImStandIn } from './im';
import { registerTesselStandIn, type TesselStandIn } from './tessel';

export interface MediaStandIns {
  readonly tessel: TesselStandIn;
  readonly im: ImSimulator;
}

/** Registers the media and the chat SDKs' far sides, with their relay links. */
export function registerMediaStandIns(
  fake: InPageNativeSide,
  options: { readonly apiOrigin: string },
): MediaStandIns {
  const tessel = registerTesselStandIn(fake, options);
  const im = registerImStandIn(fake, options);
  return { tessel, im };
}
