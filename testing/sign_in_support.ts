import { LoginApi } from '../src/login/login_api';
import { getUserId } from '../src/login/utils/local_user_info_util';
import type { ApiHostStandIn } from '../standins/api_host';
import { type LoginUtilsStandIn, registerLoginUtilsStandIn } from '../standins/native/login_utils';
import { fakeNative } from './native';
import { nodeFetch, until } from './session_test_support';

/** The account SDK stand-in, playing the account service of the API host stand-in at `origin`. */
export function accountServiceStandIn(origin: string): LoginUtilsStandIn {
  return registerLoginUtilsStandIn(fakeNative(), { apiOrigin: origin, fetch: nodeFetch });
}

/** The SMS code the API host stand-in "sent" to `phone`, once it has. */
export async function smsCodeFor(host: ApiHostStandIn, phone: string): Promise<string> {
  await until(() => host.state.user.smsCodes.has(phone));
  return host.state.user.smsCodes.get(phone) ?? '';
}

/**
 * Signs a new account in by phone against the API host stand-in (through an account SDK
 * stand-in that `accountServiceStandIn` registered), without creating its user record:
 * the state right after a first sign-in. Answers the account id.
 */
export async function signInNewAccount(host: ApiHostStandIn, phone: string): Promise<string> {
  const api = LoginApi.instance;
  await api.sendSmsVerify(phone, '86');
  const code = await smsCodeFor(host, phone);
  if (!(await api.phoneNumberLogin(phone, '86', code))) throw new Error('The phone sign-in failed');
  return getUserId();
}
