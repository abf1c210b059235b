/*
 * Drives the account and user routes over real HTTP, with a new host on a free port for each test.
 * The tests read and change the same state object that the handlers use, which is how sign-in
 * learns the SMS code. Cookies are passed by hand from one call to the next, because axios keeps
 * no cookie jar in Node.
 */
import nodeAxios from 'axios/dist/node/axios.cjs';

import { type ApiHostStandIn, createApiHost } from '../index';
import { expireAllSessions } from './user';

let host: ApiHostStandIn;
let origin: string;

beforeEach(async () => {
  host = createApiHost();
  // Set before any request, since the send route prints each code to the console while this is
  // true.
  host.state.user.printSmsCodes = false;
  origin = (await host.server.start(0)).origin;
});

afterEach(() => host.server.stop());

async function call(
  method: string,
  path: string,
  options: { body?: unknown; cookie?: string; query?: Record<string, string> } = {},
) {
  const response = await nodeAxios.request<string>({
    url: `${origin}${path}`,
    method,
    params: options.query,
    data: options.body === undefined ? undefined : JSON.stringify(options.body),
    headers: {
      'content-type': 'application/json',
      ...(options.cookie === undefined ? {} : { cookie: options.cookie }),
    },
    adapter: 'http',
    proxy: false,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    // Refusals such as 403 and 404 are results to assert on; by default axios would reject the
    // promise for them.
    validateStatus: () => true,
  });
  const setCookie = response.headers['set-cookie'];
  return {
    status: response.status,
    json: JSON.parse(response.data),
    setCookie: Array.isArray(setCookie) ? setCookie : [],
  };
}

/** Signs in by SMS and answers the cookies as a device would send them. */
async function signIn(
  phone = '13800000000',
): Promise<{ accountId: string; cookie: string; sign: string }> {
  await call('POST', '/account/sms/send', { body: { phoneNumber: phone } });
  const vcode = host.state.user.smsCodes.get(phone) ?? '';
  const answer = await call('POST', '/account/phone/login', {
    body: { phoneNumber: phone, vcode },
  });
  const texts: string[] = answer.json.resultData.cookie;
  // Keeps only the name and value and restores the wire name: "meetsess=abc; Path=/; HttpOnly"
  // becomes "meet:sess=abc". Without the rename no route would find the session. The order matters
  // too: the session comes first, the sign-in credential second.
  const pairs = texts
    .map((t) => t.split(';')[0] ?? '')
    .map((p) => p.replace(/^meetsess=/, 'meet:sess='));
  return {
    accountId: answer.json.resultData.userId,
    cookie: pairs.join('; '),
    sign: pairs[1] ?? '',
  };
}

describe('account and user stand-in', () => {
  it('kept neither the SMS code nor the password in its request log', async () => {
    host.state.user.accounts.set('acc9', {
      accountId: 'acc9',
      phone: null,
      mail: 'a@b.c',
      password: 'hunter2',
    });
    await signIn();
    await call('POST', '/account/mail/login', { body: { userMail: 'a@b.c', password: 'hunter2' } });
    const logged = JSON.stringify(host.server.requests);
    // Shows that the request was logged at all, so the absence checks below cannot pass on an
    // empty log.
    expect(host.server.requests.map((r) => r.path)).toContain('/account/mail/login');
    expect(logged).not.toContain('hunter2');
    expect(logged).not.toContain('vcode');
  });

  it('refused a wrong SMS code and a code used twice', async () => {
    await call('POST', '/account/sms/send', { body: { phoneNumber: '1' } });
    const vcode = host.state.user.smsCodes.get('1') ?? '';
    // A wrong code leaves the stored one in place, so the right code still works in the next call;
    // that match deletes it, and the third call is refused.
    expect(
      (
        await call('POST', '/account/phone/login', {
          body: { phoneNumber: '1', vcode: `${vcode}x` },
        })
      ).json,
    ).toEqual({ code: 200 });
    expect(
      (await call('POST', '/account/phone/login', { body: { phoneNumber: '1', vcode } })).json.code,
    ).toBe(0);
    expect(
      (await call('POST', '/account/phone/login', { body: { phoneNumber: '1', vcode } })).json,
    ).toEqual({ code: 200 });
  });

  it('answered NOT_FOUND_USER_ID before the user was created, and the record after', async () => {
    // Signing in creates an account but no profile, hence the 404 until the create call.
    const { accountId, cookie } = await signIn();
    const missing = await call('GET', '/api/user/search', { cookie, query: { userId: accountId } });
    expect([missing.status, missing.json.message]).toEqual([404, 'NOT_FOUND_USER_ID']);
    await call('POST', '/api/user/create', { cookie, body: { userId: accountId, name: 'Alice' } });
    const found = await call('GET', '/api/user/userInfo', { cookie });
    // The create body held no phone, so this number comes from the account record.
    expect(found.json).toMatchObject({ name: 'Alice', phone: '13800000000' });
  });

  it('answered 403 "Forbidden" once the session expired, and granted a new one only with the sign-in credential', async () => {
    const { accountId, cookie, sign } = await signIn();
    await call('POST', '/api/user/create', { cookie, body: { userId: accountId, name: 'Alice' } });
    // Clears the sessions but keeps the sign-in credentials, which the renewal below depends on.
    expireAllSessions(host.state.user);
    expect((await call('GET', '/api/user/userInfo', { cookie })).json).toMatchObject({
      statusCode: 403,
      error: 'Forbidden',
    });
    expect((await call('GET', '/api/user/search', { query: { userId: accountId } })).status).toBe(
      403,
    );
    const other = await signIn('13900000000');
    // This credential is valid but belongs to another account than the one asked for.
    expect(
      (await call('GET', '/api/user/search', { cookie: other.sign, query: { userId: accountId } }))
        .status,
    ).toBe(403);
    const renewed = await call('GET', '/api/user/search', {
      cookie: sign,
      query: { userId: accountId },
    });
    expect(renewed.status).toBe(200);
    const fresh = (renewed.setCookie[0] ?? '').split(';')[0] ?? '';
    // Sends the new session cookie alone, proving that it works without the credential.
    expect((await call('GET', '/api/user/userInfo', { cookie: fresh })).json.name).toBe('Alice');
  });
});
