import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import {
  readRelayTokenRequest,
  RELAY_TOKEN_PATH,
  type RelayTokenAnswer,
} from '../shared/relay_token_protocol';
import type { ApiHostServer, StandInRequest, StandInResponse } from './server';

/** What a token lets its holder do: join `room` of the relay named by `scope` as `user`. */
export interface RelayClaim {
  readonly scope: string;
  readonly room: string;
  readonly user: string;
  /**
   * Who holds the identity: the signed-in account or the guest that asked. A relay lets a
   * new connection replace a live one of the same identity only for the same owner.
   */
  readonly owner: string;
}

/** The verdict of a scope's rule on one request: the identity's owner, or a refusal. */
export interface OwnerVerdict {
  readonly owner: string | null;
  /** Headers the answer carries either way (a guest's new cookie). */
  readonly headers?: Record<string, string | string[]>;
}

/** Decides, for one scope, who may speak as `user` in `room`. */
export type RelayOwnerRule = (request: StandInRequest, room: string, user: string) => OwnerVerdict;

/** A token is good for one connection, made soon after it was issued. */
const TOKEN_TTL_MS = 30_000;
/** Tokens nobody used are forgotten once this many wait, oldest first. */
const MAX_OUTSTANDING = 1000;

interface Issued {
  readonly claim: RelayClaim;
  readonly expiresAt: number;
}

/** The tokens the API host stand-in handed out and no relay has taken yet. */
export class RelayTokens {
  private readonly issued = new Map<string, Issued>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  issue(claim: RelayClaim): string {
    const now = this.now();
    for (const [token, entry] of this.issued) {
      if (entry.expiresAt <= now || this.issued.size >= MAX_OUTSTANDING) this.issued.delete(token);
      else break;
    }
    const token = randomBytes(24).toString('base64url');
    this.issued.set(token, { claim, expiresAt: now + TOKEN_TTL_MS });
    return token;
  }

  /** The claim of a live token for `scope`; the token is used up either way. */
  redeem(token: string, scope: string): RelayClaim | null {
    const entry = this.issued.get(token);
    if (entry === undefined) return null;
    this.issued.delete(token);
    if (entry.expiresAt <= this.now() || entry.claim.scope !== scope) return null;
    return entry.claim;
  }

  get outstanding(): number {
    return this.issued.size;
  }
}

function refused(status: number, message: string, headers?: OwnerVerdict['headers']) {
  return { status, headers, body: { statusCode: status, error: 'Forbidden', message } };
}

/** POST {scope, room, user} answers a token when the scope's rule names the caller as the owner. */
export function registerRelayTokenRoute(
  server: ApiHostServer,
  tokens: RelayTokens,
  rules: ReadonlyMap<string, RelayOwnerRule>,
): void {
  server.route('POST', RELAY_TOKEN_PATH, (request): StandInResponse => {
    const asked = readRelayTokenRequest(request.body);
    if (asked === null) return refused(400, 'BAD_BODY');
    const rule = rules.get(asked.scope);
    if (rule === undefined) return refused(400, 'UNKNOWN_SCOPE');
    const { owner, headers } = rule(request, asked.room, asked.user);
    if (owner === null) return refused(403, 'NOT_YOUR_IDENTITY', headers);
    const answer: RelayTokenAnswer = { token: tokens.issue({ ...asked, owner }) };
    return { headers, body: answer };
  });
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

/**
 * The one check every relay makes of a connection before it takes it: the claim of the
 * connection's `?token=` for `scope`, or the HTTP status line that refuses the connection.
 * The token is used up either way.
 */
export function admitRelayConnection(
  request: IncomingMessage,
  tokens: RelayTokens,
  scope: string,
): RelayClaim | string {
  // A page of another site must not reach a relay through the user's browser.
  const origin = request.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin)) return '403 Forbidden';
  const token = new URL(request.url ?? '/', 'http://relay').searchParams.get('token');
  const claim = token === null ? null : tokens.redeem(token, scope);
  return claim ?? '401 Unauthorized';
}

/** Answers an upgrade request with `status` and closes its connection. */
export function refuseRelayConnection(socket: Duplex, status: string): void {
  socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  socket.destroy();
}
