import type { InPageNativeSide } from '../../../src/platform/in_page_native_side';
import { apiHostRelayTokens } from '../relay_token';
import { browserRelaySocket } from '../tessel/relay_link';
import { chatRelayUrl, RelayChatLink } from './relay_link';
import { ImSimulator } from './simulator';

export { ImSimulator } from './simulator';

/** The chat SDK of the web build: the simulator, joined to the other tabs through the chat relay. */
export function registerImStandIn(
  fake: InPageNativeSide,
  options: { readonly apiOrigin: string },
): ImSimulator {
  const link = new RelayChatLink(
    chatRelayUrl(options.apiOrigin),
    browserRelaySocket,
    apiHostRelayTokens(options.apiOrigin),
  );
  const simulator = new ImSimulator({ link });
  simulator.register(fake);
  return simulator;
}
