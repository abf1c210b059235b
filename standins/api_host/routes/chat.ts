import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { ApiHostServer, StandInResponse } from '../server';
import type { RoomState } from './room';
import type { UserState } from './user';

/** Where the client asks for chat credentials: outside the API base path. */
export const CHAT_SIGNATURE_PATH = '/internal/api/login/lumex/signature';

const SECRET_FORM = /^[0-9a-f]{30}$/;
const MAX_FIELD_LENGTH = 256;

/** A chat account as the chat service knows it. */
export interface ChatAccount {
  readonly accid: string;
  token: string;
  name: string;
}

/** The chat part of the stand-in: the shared secret, the accounts it issued, who may enter. */
export interface ChatState {
  /**
   * The secret the client signs with; the client's build has the same value. Null until
   * configured: then no signature is accepted.
   */
  secret: string | null;
  /** How far, in seconds, a signature's time may lie from the stand-in's clock either way. */
  windowSeconds: number;
  now: () => number;
  /** Accounts issued to signed requests, by account id. */
  readonly accounts: Map<string, ChatAccount>;
  /** The account issued to each client id, so that a client keeps its account. */
  readonly accountOfClient: Map<string, string>;
  /** The chat token of a signed-in user's profile, for profiles that carry a chat account. */
  profileToken: (accid: string) => string | null;
  /** Whether a chat room id belongs to an open meeting. */
  chatRoomOpen: (chatRoomId: string) => boolean;
  nextAccount: number;
}

export function defaultChatState(secret: string | null = null): ChatState {
  if (secret !== null && !SECRET_FORM.test(secret)) {
    throw new Error('The chat signature secret must be 30 lowercase hex digits');
  }
  return {
    secret,
    windowSeconds: 300,
    now: () => Date.now(),
    accounts: new Map(),
    accountOfClient: new Map(),
    profileToken: () => null,
    chatRoomOpen: () => false,
    nextAccount: 1,
  };
}

/** The chat tokens that the user stand-in's profiles carry. */
export function chatTokensOfProfiles(users: UserState): (accid: string) => string | null {
  return (accid) => {
    for (const user of users.users.values()) if (user.accid === accid) return user.token;
    return null;
  };
}

/** The chat rooms of the room stand-in's open meetings. */
export function openChatRooms(rooms: RoomState): (chatRoomId: string) => boolean {
  return (chatRoomId) => {
    for (const room of rooms.rooms.values()) {
      if (room.status === 1 && String(room.chatRoomId) === chatRoomId) return true;
    }
    return false;
  };
}

/** Equal texts, compared in a time that does not tell how much of them matched. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether `token` is the current chat token of `accid`, issued here or kept in a profile. */
export function chatTokenValid(state: ChatState, accid: string, token: string): boolean {
  if (token === '') return false;
  const expected = state.accounts.get(accid)?.token ?? state.profileToken(accid);
  return expected !== null && expected !== undefined && sameSecret(token, expected);
}

function refusal(status: number, error: string, message: string): StandInResponse {
  return { status, body: { statusCode: status, error, message } };
}

function field(value: string | null): value is string {
  return value !== null && value.length > 0 && value.length <= MAX_FIELD_LENGTH;
}

/**
 * The chat sign-in signature endpoint. The client signs its client id and the current time (whole
 * seconds) with the shared secret; only a signature of exactly that, made within the time window,
 * is answered with chat credentials. A refusal is a 401, not the 403 "Forbidden" that tells the
 * client its session expired, so a bad signature never starts a silent re-login.
 */
export function registerChatRoutes(host: ApiHostServer, state: ChatState): void {
  host.route('GET', CHAT_SIGNATURE_PATH, (request) => {
    const name = request.query.get('name');
    const signature = request.query.get('signature');
    const time = request.query.get('time');
    const clientId = request.query.get('userId');
    if (!field(name) || !field(signature) || !field(time) || !field(clientId)) {
      return refusal(400, 'Bad Request', 'MISSING_FIELD');
    }
    const secret = state.secret;
    if (secret === null) return refusal(503, 'Unavailable', 'NO_SIGNATURE_SECRET');
    if (!/^(0|[1-9]\d{0,15})$/.test(time)) return refusal(401, 'Unauthorized', 'BAD_SIGNATURE');
    const skew = Math.abs(Math.floor(state.now() / 1000) - Number(time));
    const expected = createHash('sha1')
      .update(clientId + time + secret, 'utf8')
      .digest('hex');
    if (skew > state.windowSeconds || !sameSecret(signature, expected)) {
      return refusal(401, 'Unauthorized', 'BAD_SIGNATURE');
    }
    const account = issueAccount(state, clientId, name);
    return {
      body: { code: 0, data: { info: { accid: account.accid, token: account.token, name } } },
    };
  });
}

/** The client's account, made on its first signed request; every request renews the token. */
function issueAccount(state: ChatState, clientId: string, name: string): ChatAccount {
  const known = state.accountOfClient.get(clientId);
  const existing = known === undefined ? undefined : state.accounts.get(known);
  const token = randomBytes(18).toString('base64url');
  if (existing !== undefined) {
    existing.token = token;
    existing.name = name;
    return existing;
  }
  const account: ChatAccount = { accid: `imc${state.nextAccount++}`, token, name };
  state.accounts.set(account.accid, account);
  state.accountOfClient.set(clientId, account.accid);
  return account;
}
