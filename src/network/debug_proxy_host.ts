import { PreferenceKeys } from '../datamodel/preference_keys';
import { preferences } from '../platform/preferences';
import { runWithoutWaiting } from '../platform/uncaught';

/** Host and port of the debug HTTP proxy; the empty text means no proxy. */
export async function getProxyHost(): Promise<string> {
  const sp = await preferences();
  return sp.getString(PreferenceKeys.debugProxyHost) ?? '';
}

/** Stores the host; completes once later reads see it, without waiting for it to persist. */
export async function setProxyHost(host: string): Promise<void> {
  const sp = await preferences();
  runWithoutWaiting(sp.setString(PreferenceKeys.debugProxyHost, host));
}
