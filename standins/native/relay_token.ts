import {
  proofHeader,
  readRelayTokenAnswer,
  RELAY_TOKEN_PATH,
  type RelayTokenRequest,
} from '../shared/relay_token_protocol';
import { platformFetch, type StandInFetch } from './stand_in_fetch';

/**
 * Answers a token for joining a relay as one identity, or null when the API host refused.
 * `proof` is what the scope's rule checks besides the cookies (the chat token for the chat relay).
 */
export type RelayTokenSource = (
  request: RelayTokenRequest,
  proof?: string,
) => Promise<string | null>;

/**
 * Asks the API host stand-in for relay tokens. In the web build the page shares the host's
 * origin, so the browser sends the session cookie of a signed-in user (or a guest's cookie)
 * along, and the host issues tokens for that user's own identities only.
 */
export function apiHostRelayTokens(
  apiOrigin: string,
  send: StandInFetch = platformFetch,
): RelayTokenSource {
  const url = new URL(RELAY_TOKEN_PATH, apiOrigin).toString();
  return async (request, proof) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (proof !== undefined) headers.authorization = proofHeader(proof);
    try {
      const response = await send(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(request),
      });
      if (!response.ok) return null;
      return readRelayTokenAnswer(await response.json())?.token ?? null;
    } catch {
      // An unreachable host gives no token, like a refusal: the tab stays alone in its meeting.
      return null;
    }
  };
}
