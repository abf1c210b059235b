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
  /**
   * The caller carried nothing that names it (a guest's first request, before its cookie):
   * such callers share one limit of waiting tokens, since each would otherwise be new.
   */
  readonly newcomer?: boolean;
}

/** Decides, for one scope, who may speak as `user` in `room`. */
export type RelayOwnerRule = (request: StandInRequest, room: string, user: string) => OwnerVerdict;

/** A token is good for one connection, made soon after it was issued. */
const TOKEN_TTL_MS = 30_000;
/**
 * How many unused tokens one caller may have waiting; a caller over it is refused, and no
 * waiting token is ever dropped for it, so nobody's requests can take another's token away.
 */
export const MAX_TOKENS_PER_CALLER = 16;
/** The same for all callers that carry nothing naming them, together. */
export const MAX_NEWCOMER_TOKENS = 64;
/** The caller under which every newcomer's tokens are counted. */
const NEWCOMERS = 'newcomers';

interface Issued {
  readonly claim: RelayClaim;
  readonly caller: string;
  readonly expiresAt: number;
}

/** The tokens the API host stand-in handed out and no relay has taken yet. */
export class RelayTokens {
  private readonly issued = new Map<string, Issued>();
  private readonly waiting = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * A token for `claim`, or null when `caller` (the owner, or every newcomer together) has
   * its limit of unused tokens waiting. Only expired tokens are forgotten.
   */
  issue(claim: RelayClaim, caller: string = claim.owner): string | null {
    const now = this.now();
    for (const [token, entry] of this.issued) {
      // Issued in order with one lifetime, so the first live token ends the expired ones.
      if (entry.expiresAt > now) break;
      this.forget(token, entry);
    }
    const count = this.waiting.get(caller) ?? 0;
    if (count >= (caller === NEWCOMERS ? MAX_NEWCOMER_TOKENS : MAX_TOKENS_PER_CALLER)) return null;
    const token = randomBytes(24).toString('base64url');
    this.issued.set(token, { claim, caller, expiresAt: now + TOKEN_TTL_MS });
    this.waiting.set(caller, count + 1);
    return token;
  }

  /** The claim of a live token for `scope`; the token is used up either way. */
  redeem(token: string, scope: string): RelayClaim | null {
    const entry = this.issued.get(token);
    if (entry === undefined) return null;
    this.forget(token, entry);
    if (entry.expiresAt <= this.now() || entry.claim.scope !== scope) return null;
    return entry.claim;
  }

  private forget(token: string, entry: Issued): void {
    this.issued.delete(token);
    const left = (this.waiting.get(entry.caller) ?? 1) - 1;
    if (left > 0) this.waiting.set(entry.caller, left);
    else this.waiting.delete(entry.caller);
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
    const { owner, headers, newcomer } = rule(request, asked.room, asked.user);
    if (owner === null) return refused(403, 'NOT_YOUR_IDENTITY', headers);
    const token = tokens.issue({ ...asked, owner }, newcomer === true ? NEWCOMERS : owner);
    if (token === null) return refused(429, 'TOO_MANY_TOKENS', headers);
    const answer: RelayTokenAnswer = { token };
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
