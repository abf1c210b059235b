/**
 * How a client of the local run gets leave to join a relay: it asks the API host stand-in
 * for a token for one identity in one room, then connects with that token alone. The
 * relay takes the identity from the token, never from the connection's address, so only
 * the signed-in owner of an identity (or the guest who first took it) can speak as it.
 * A scope names the relay the token is for ("media" or "chat"), and each scope has its own
 * rule for who owns an identity: the media relay goes by the session or guest cookie, the
 * chat relay by the chat token, which the request carries as its proof.
 */
import { decodeJsonObject, isJsonObject, textAt } from './json_reading';

export const RELAY_TOKEN_PATH = '/relay/token';
/** The longest room name and identity a relay takes. */
export const MAX_RELAY_NAME_LENGTH = 256;

/** The body of a token request (POST, JSON). */
export interface RelayTokenRequest {
  readonly scope: string;
  readonly room: string;
  readonly user: string;
}

/** The answer: 200 `{ token }`, or 403 when the caller may not speak as that identity there. */
export interface RelayTokenAnswer {
  readonly token: string;
}

/**
 * The proof travels as "Authorization: Bearer <proof>", never in the body or the address,
 * which the stand-in's request log keeps.
 */
export function proofHeader(proof: string): string {
  return `Bearer ${proof}`;
}

/** The proof of an Authorization header, or null when there is none. */
export function readProofHeader(header: string | undefined): string | null {
  if (header === undefined || !header.startsWith('Bearer ')) return null;
  const proof = header.slice('Bearer '.length);
  return proof === '' ? null : proof;
}

function validName(value: string | null): value is string {
  return value !== null && value.length > 0 && value.length <= MAX_RELAY_NAME_LENGTH;
}

export function readRelayTokenRequest(body: string): RelayTokenRequest | null {
  const json = decodeJsonObject(body);
  const scope = textAt(json, 'scope');
  const room = textAt(json, 'room');
  const user = textAt(json, 'user');
  if (scope === null || !validName(room) || !validName(user)) return null;
  return { scope, room, user };
}

/** The answer as `fetch` decoded it. */
export function readRelayTokenAnswer(decoded: unknown): RelayTokenAnswer | null {
  const token = textAt(isJsonObject(decoded) ? decoded : null, 'token');
  return token === null || token === '' ? null : { token };
}
