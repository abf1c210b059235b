import type { InPageNativeSide } from '../../../src/platform/in_page_native_side';
import { setTesselViewStandInHost } from '../../../src/platform/tessel_view_stand_in_host';
import { apiHostRelayTokens } from '../relay_token';
import { browserRelaySocket, mediaRelayUrl, RelayMeetingLink } from './relay_link';
import { TesselSimulator } from './simulator';
import { TesselViewHost } from './view_host';

export { TesselSimulator } from './simulator';
export { TesselViewHost } from './view_host';

export interface TesselStandIn {
  readonly simulator: TesselSimulator;
  readonly views: TesselViewHost;
}

/**
 * The media SDK of the web build: the simulator, joined to the other tabs of a meeting
 * through the API host stand-in's media relay, and the video views' native side.
 */
export function registerTesselStandIn(
  fake: InPageNativeSide,
  options: { readonly apiOrigin: string },
): TesselStandIn {
  const link = new RelayMeetingLink(
    mediaRelayUrl(options.apiOrigin),
    browserRelaySocket,
    apiHostRelayTokens(options.apiOrigin),
  );
  // The browser tests read the latest commands; the simulator keeps no more than those.
  const simulator = new TesselSimulator({ link });
  simulator.register(fake);
  const views = new TesselViewHost(fake);
  setTesselViewStandInHost(views);
  return { simulator, views };
}
