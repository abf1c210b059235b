/**
 * The API host: one setting with scheme and host. Production talks HTTPS to the
 * maker's host; the local run points it at the stand-in on loopback. Plain http is
 * accepted only for a loopback host.
 */
const PRODUCTION_ORIGIN = 'https://meeting.vantrel.com';

let origin = PRODUCTION_ORIGIN;

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/** Throws for anything but https://host[:port] or http://loopback[:port]. */
export function setApiOrigin(next: string): void {
  const match = /^(https?):\/\/([^/:?#]+|\[::1\])(?::(\d{1,5}))?\/?$/.exec(next.trim());
  if (match === null) throw new Error(`Not an API origin: ${next}`);
  const [, scheme, host = '', port] = match;
  if (scheme === 'http' && !isLoopbackHost(host)) {
    throw new Error('Plain http is allowed only for a loopback API host');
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
