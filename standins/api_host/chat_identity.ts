import { readProofHeader } from '../shared/relay_token_protocol';
import type { RelayOwnerRule } from './relay_tokens';
import { type ChatState, chatTokenValid } from './routes/chat';

/**
 * Who may speak as a chat account on the chat relay: whoever holds its current chat token
 * (issued to a signed credential request, or kept in a signed-in user's profile), sent as
 * the token request's proof. The chat token is the chat SDK's own credential; the session
 * cookie does not come into it, so a guest's signed account passes as a profile's does.
 */
export function chatIdentityRule(chat: ChatState): RelayOwnerRule {
  return (request, _room, user) => {
    const header = request.headers.authorization;
    const proof = readProofHeader(typeof header === 'string' ? header : undefined);
    return { owner: proof !== null && chatTokenValid(chat, user, proof) ? `chat:${user}` : null };
  };
}
