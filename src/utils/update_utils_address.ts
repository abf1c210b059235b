import { apiHostName, isPlainHttpAllowed } from '../network/api_host';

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
 * White space or a control character anywhere: a URL parser drops tabs and line breaks inside
 * an address and trims spaces around it, so the text checked would not be the address used.
 */
const UNSAFE_CHARACTER = /[\s\u0000-\u001f\u007f]/;

/**
 * Whether a package may be downloaded from `url`: https from the API host or a named
 * download host; plain http only from a loopback host in a build for the local run, never from
 * elsewhere. Addresses with user names or passwords in them are refused: they hide the real host.
 */
export function isAllowedPackageAddress(
  url: string,
  hosts: readonly string[] = [apiHostName(), ...downloadHosts],
): boolean {
  if (UNSAFE_CHARACTER.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  const host = parsed.hostname.toLowerCase();
  if (parsed.protocol === 'http:') return isPlainHttpAllowed(host);
  if (parsed.protocol !== 'https:') return false;
  return hosts.some((allowed) => allowed.toLowerCase() === host);
}

/**
 * Whether iOS may hand `url` to the store: it must start with "itms", and must not be an
 * "itms-services:" address, which installs an app from any web server, outside the store. The
 * scheme is judged as a URL parser reads it, and an address that a parser would first clean of
 * white space or control characters ("itms-ser\tvices:") is refused outright.
 */
export function isStoreAddress(url: string): boolean {
  if (UNSAFE_CHARACTER.test(url) || !url.startsWith('itms')) return false;
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return false;
  }
  return scheme !== 'itms-services:';
}
