import { randomBytes, randomInt } from 'node:crypto';

import { decodeJsonObject, textAt } from '../../shared/json_reading';
import type { ApiHostServer, StandInRequest, StandInResponse } from '../server';

/** The session cookie's name on the wire; the client stores it as "meetsess". */
export const SESSION_COOKIE = 'meet:sess';
/** The long-lived sign-in credential that the account service hands out with a session. */
export const SIGN_IN_COOKIE = 'meet_sign';

export interface AccountRecord {
  readonly accountId: string;
  readonly phone: string | null;
  readonly mail: string | null;
  readonly password: string | null;
}

export interface UserRecord {
  userId: string;
  name: string;
  phone: string;
  status: number;
  accid: string;
  token: string;
  createTime: string;
  updateTime: string;
}

interface Session {
  readonly accountId: string;
  readonly expiresAt: number;
}

/** Accounts, profiles and sessions of the stand-in; tests may change any of it. */
export interface UserState {
  readonly accounts: Map<string, AccountRecord>;
  /** Profiles by account id. */
  readonly users: Map<string, UserRecord>;
  readonly sessions: Map<string, Session>;
  /** Sign-in credentials by value: which account signed in with it. */
  readonly signIns: Map<string, string>;
  /** The last SMS code "sent" to each phone text; a code is good for one sign-in. */
  readonly smsCodes: Map<string, string>;
  sessionTtlMs: number;
  now: () => number;
  /** Prints the SMS codes it "sends"; tests turn it off. */
  printSmsCodes: boolean;
  nextId: number;
}

export function defaultUserState(): UserState {
  return {
    accounts: new Map(),
    users: new Map(),
    sessions: new Map(),
    signIns: new Map(),
    smsCodes: new Map(),
    sessionTtlMs: 30 * 60 * 1000,
    now: () => Date.now(),
    printSmsCodes: true,
    nextId: 1,
  };
}

/** Ends every session at once, as a server restart or a long pause would; sign-ins stay valid. */
export function expireAllSessions(state: UserState): void {
  state.sessions.clear();
}

function secret(): string {
  return randomBytes(18).toString('base64url');
}

function forbidden(): StandInResponse {
  return { status: 403, body: { statusCode: 403, error: 'Forbidden', message: 'session expired' } };
}

function notFoundUser(): StandInResponse {
  return {
    status: 404,
    body: { statusCode: 404, error: 'Not Found', message: 'NOT_FOUND_USER_ID' },
  };
}

function badRequest(message: string): StandInResponse {
  return { status: 400, body: { statusCode: 400, error: 'Bad Request', message } };
}

function sessionCookieHeader(sid: string): string {
  return `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Strict`;
}

function newSession(state: UserState, accountId: string): string {
  const sid = secret();
  state.sessions.set(sid, { accountId, expiresAt: state.now() + state.sessionTtlMs });
  return sid;
}

/**
 * The first cookie of that name in the request. The client sends the session cookie it was
 * given at sign-in after the jar's fresher one, so, like the real host, the first one counts.
 */
export function firstCookie(request: StandInRequest, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq > 0 && pair.slice(0, eq).trim() === name) return pair.slice(eq + 1).trim();
  }
  return undefined;
}

/** The account of a live session cookie, or null. */
export function sessionAccount(state: UserState, request: StandInRequest): string | null {
  const sid = firstCookie(request, SESSION_COOKIE);
  if (sid === undefined) return null;
  const session = state.sessions.get(sid);
  if (session === undefined) return null;
  if (session.expiresAt <= state.now()) {
    state.sessions.delete(sid);
    return null;
  }
  return session.accountId;
}

function accountOfPhone(state: UserState, phone: string): AccountRecord {
  for (const account of state.accounts.values()) if (account.phone === phone) return account;
  const account: AccountRecord = {
    accountId: `acc${state.nextId++}`,
    phone,
    mail: null,
    password: null,
  };
  state.accounts.set(account.accountId, account);
  return account;
}

/** What the account service answers a good sign-in: a session and a sign-in credential. */
export function signedIn(state: UserState, accountId: string): StandInResponse {
  const sid = newSession(state, accountId);
  const credential = secret();
  state.signIns.set(credential, accountId);
  const forClient = [
    `meetsess=${sid}; Path=/; HttpOnly`,
    `${SIGN_IN_COOKIE}=${credential}; Path=/; HttpOnly`,
  ];
  return {
    // The browser keeps these itself; a device gets the same cookies in the answer's data.
    headers: {
      'set-cookie': [
        sessionCookieHeader(sid),
        `${SIGN_IN_COOKIE}=${credential}; Path=/; HttpOnly; SameSite=Strict`,
      ],
    },
    body: { code: 0, resultData: { cookie: forClient, userId: accountId, accToken: secret() } },
  };
}

function recordJson(user: UserRecord): Record<string, unknown> {
  return { ...user, id: user.userId };
}

/**
 * The account service's phone sign-in and the user records of the API host (the mail
 * sign-in is in account_mail.ts). Every user route needs a live
 * session; only "/user/search" may start a new one, and only for the holder of a valid sign-in
 * credential of that very account, never for a user id alone.
 */
export function registerUserRoutes(host: ApiHostServer, state: UserState): void {
  host.route('POST', '/account/sms/send', (request) => {
    const phone = textAt(decodeJsonObject(request.body), 'phoneNumber');
    if (phone === null || phone === '') return { body: { code: 1 } };
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    state.smsCodes.set(phone, code);
    if (state.printSmsCodes) console.log(`[account stand-in] SMS code for ${phone}: ${code}`);
    return { body: { code: 0 } };
  });

  host.route(
    'POST',
    '/account/phone/login',
    (request) => {
      const body = decodeJsonObject(request.body);
      const phone = textAt(body, 'phoneNumber');
      const vcode = textAt(body, 'vcode');
      if (phone === null || vcode === null) return { body: { code: 1 } };
      const expected = state.smsCodes.get(phone);
      if (expected === undefined || expected !== vcode) return { body: { code: 200 } };
      state.smsCodes.delete(phone);
      return signedIn(state, accountOfPhone(state, phone).accountId);
    },
    { secretBody: true },
  );

  host.route('GET', '/api/user/search', (request) => {
    const wanted = request.query.get('userId') ?? '';
    let account = sessionAccount(state, request);
    const headers: Record<string, string> = {};
    if (account === null) {
      const credential = firstCookie(request, SIGN_IN_COOKIE);
      const holder = credential === undefined ? undefined : state.signIns.get(credential);
      if (holder === undefined || holder !== wanted) return forbidden();
      account = holder;
      headers['set-cookie'] = sessionCookieHeader(newSession(state, account));
    }
    if (account !== wanted) return forbidden();
    const user = state.users.get(account);
    if (user === undefined) return { ...notFoundUser(), headers };
    return { headers, body: recordJson(user) };
  });

  host.route('GET', '/api/user/userInfo', (request) => {
    const account = sessionAccount(state, request);
    if (account === null) return forbidden();
    const user = state.users.get(account);
    return user === undefined ? notFoundUser() : { body: recordJson(user) };
  });

  host.route('POST', '/api/user/userInfo', (request) => {
    const account = sessionAccount(state, request);
    if (account === null) return forbidden();
    const user = state.users.get(account);
    if (user === undefined) return notFoundUser();
    const name = textAt(decodeJsonObject(request.body), 'name');
    if (name === null || name === '') return badRequest('name is required');
    user.name = name;
    user.updateTime = new Date(state.now()).toISOString();
    return { body: recordJson(user) };
  });

  host.route('POST', '/api/user/create', (request) => {
    const account = sessionAccount(state, request);
    if (account === null) return forbidden();
    const body = decodeJsonObject(request.body);
    const userId = textAt(body, 'userId');
    const name = textAt(body, 'name');
    if (userId !== account) return forbidden();
    if (name === null || name === '') return badRequest('name is required');
    const time = new Date(state.now()).toISOString();
    const user: UserRecord = {
      userId: `u${state.nextId++}`,
      name,
      phone: textAt(body, 'phone') ?? state.accounts.get(account)?.phone ?? '',
      status: 1,
      accid: `im${state.nextId++}`,
      token: secret(),
      createTime: time,
      updateTime: time,
    };
    state.users.set(account, user);
    return { body: recordJson(user) };
  });
}
