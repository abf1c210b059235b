/**
 * The API host: one setting with scheme and host. Production talks HTTPS to the
 * maker's host; the local run points it at the stand-in on loopback. Plain http is
 * accepted only for a loopback host, and only by a build made for the local run.
 */
const PRODUCTION_ORIGIN = 'https://meeting.vantrel.com';

let origin = PRODUCTION_ORIGIN;

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/**
 * Whether this build takes plain http to a loopback host (the API host, the legal pages, the
 * update package): a build-time setting, EXPO_PUBLIC_LOCAL_RUN_HTTP="1", that only the local
 * run (`npm start`) and the tests set. `__DEV__` cannot tell: the web build that the local run
 * serves is a production export. A build without the setting takes https only.
 */
export function localRunHttpAllowed(): boolean {
  // The bundler replaces exactly this expression, so it must stay written out in full.
  const value: unknown = process.env.EXPO_PUBLIC_LOCAL_RUN_HTTP;
  return value === '1';
}

/** Whether plain http may go to `hostname`: a loopback host, in a build for the local run. */
export function isPlainHttpAllowed(hostname: string): boolean {
  return localRunHttpAllowed() && isLoopbackHost(hostname);
}

/** Throws for anything but https://host[:port] or http://loopback[:port]. */
export function setApiOrigin(next: string): void {
  const match = /^(https?):\/\/([^/:?#]+|\[::1\])(?::(\d{1,5}))?\/?$/.exec(next.trim());
  if (match === null) throw new Error(`Not an API origin: ${next}`);
  const [, scheme, host = '', port] = match;
  if (scheme === 'http' && !isPlainHttpAllowed(host)) {
    throw new Error('Plain http is allowed only for a loopback API host in the local run');
  }
  origin = `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
}

/** "https://host" (or "http://127.0.0.1:port" in the local run), without a trailing slash. */
export function apiOrigin(): string {
  return origin;
}

export function apiHostName(): string {
  return new URL(origin).hostname;
}
