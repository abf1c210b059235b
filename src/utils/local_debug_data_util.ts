import { preferences } from '../platform/preferences';
import { runWithoutWaiting } from '../platform/uncaught';

const KEY_DEBUG_PROXY_HOST = 'key_debug_proxy_host';

/** Host and port of the debug HTTP proxy; the empty text means no proxy. */
export async function getProxyHost(): Promise<string> {
  const sp = await preferences();
  return sp.getString(KEY_DEBUG_PROXY_HOST) ?? '';
}

export async function setProxyHost(host: string): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.setString(KEY_DEBUG_PROXY_HOST, host));
}
