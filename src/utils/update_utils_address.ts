import { apiHostName, isLoopbackHost } from '../network/api_host';

/**
 * The hosts a package may come from besides the API host itself: one setting, with the
 * maker's download host as its value. A package is code the device will install, so it is
 * fetched only from hosts we name.
 */
const DEFAULT_DOWNLOAD_HOSTS: readonly string[] = ['download.vantrel.com'];

let downloadHosts: readonly string[] = DEFAULT_DOWNLOAD_HOSTS;

/** Replaces the download hosts setting (host names, compared without regard to case). */
export function setPackageDownloadHosts(hosts: readonly string[]): void {
  downloadHosts = hosts.map((host) => host.trim().toLowerCase()).filter((host) => host !== '');
}

export function packageDownloadHosts(): readonly string[] {
  return downloadHosts;
}

/**
 * Whether a package may be downloaded from `url`: https from the API host or a named
 * download host; plain http only from a loopback host (the local run), never from elsewhere.
 * Addresses with user names or passwords in them are refused: they hide the real host.
 */
export function isAllowedPackageAddress(
  url: string,
  hosts: readonly string[] = [apiHostName(), ...downloadHosts],
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  const host = parsed.hostname.toLowerCase();
  if (parsed.protocol === 'http:') return isLoopbackHost(host);
  if (parsed.protocol !== 'https:') return false;
  return hosts.some((allowed) => allowed.toLowerCase() === host);
}

/**
 * Whether iOS may hand `url` to the store: it must start with "itms", and must not be an
 * "itms-services:" address, which installs an app from any web server, outside the store.
 */
export function isStoreAddress(url: string): boolean {
  if (!url.startsWith('itms')) return false;
  return !/^itms-services:/i.test(url.trim());
}
