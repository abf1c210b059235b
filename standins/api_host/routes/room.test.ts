/*
 * Calls the session lookup directly on hand-built requests and user state, with no server, to
 * check which cookies yield a profile user id.
 */
import type { StandInRequest } from '../server';
import { callersFromUserSessions } from './room';
import { defaultUserState } from './user';

/**
 * The lookup parses the raw cookie header, so the cookies field can stay empty.
 */
function requestWithCookie(cookie: string): StandInRequest {
  return {
    method: 'POST',
    path: '/api/room/create',
    query: new URLSearchParams(),
    headers: { cookie },
    cookies: {},
    body: '',
    rawBody: Buffer.alloc(0),
  };
}

describe('callersFromUserSessions', () => {
  it.each([
    ['a live session', 'meet:sess=s1', 'profile-7'],
    ['an expired session', 'meet:sess=old', null],
    ['an unknown session', 'meet:sess=nope', null],
    ['no session cookie', 'other=s1', null],
  ])('named the caller of %s', (_label, cookie, caller) => {
    const users = defaultUserState();
    // With the clock held at 1000, s1 (2000) is live and old (500) has expired. The answer is the
    // profile's userId, not the account key acc-7.
    users.now = () => 1000;
    users.users.set('acc-7', {
      userId: 'profile-7',
      name: 'Ann',
      phone: '',
      status: 1,
      accid: '',
      token: '',
      createTime: '',
      updateTime: '',
    });
    users.sessions.set('s1', { accountId: 'acc-7', expiresAt: 2000 });
    users.sessions.set('old', { accountId: 'acc-7', expiresAt: 500 });
    expect(callersFromUserSessions(users)(requestWithCookie(cookie))).toBe(caller);
  });
});
