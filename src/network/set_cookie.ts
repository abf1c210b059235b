import { Cookie } from 'tough-cookie';

/** A Set-Cookie text that is not a valid cookie. */
export class CookieFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CookieFormatError';
  }
}

/** The longest Set-Cookie text we accept; real ones stay far below it. */
export const MAX_SET_COOKIE_LENGTH = 8192;

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE =
  /^(?:"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*"|[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*)$/;
const CONTROL = /[\x00-\x08\x0A-\x1F\x7F]/;

/**
 * Parses one Set-Cookie value. The name must be an HTTP token and the value cookie octets (RFC
 * 6265), so a name such as "meet:sess" is refused here, and no text can smuggle a line break or
 * a separator into the Cookie header we build from it.
 */
export function parseSetCookie(text: string): Cookie {
  if (text.length > MAX_SET_COOKIE_LENGTH) {
    throw new CookieFormatError(`Set-Cookie value longer than ${MAX_SET_COOKIE_LENGTH} characters`);
  }
  if (CONTROL.test(text)) throw new CookieFormatError('Set-Cookie value holds a control character');
  const first = text.split(';', 1)[0] ?? '';
  const eq = first.indexOf('=');
  if (eq < 0) throw new CookieFormatError(`Set-Cookie value without "=": ${describe(first)}`);
  const name = first.slice(0, eq).trim();
  const value = first.slice(eq + 1).trim();
  if (!TOKEN.test(name)) throw new CookieFormatError(`Invalid cookie name: ${describe(name)}`);
  if (!COOKIE_VALUE.test(value)) throw new CookieFormatError(`Invalid value of the cookie ${name}`);
  const cookie = Cookie.parse(text);
  if (cookie === undefined) throw new CookieFormatError(`Unreadable Set-Cookie value for ${name}`);
  return cookie;
}

/** Only the start of a rejected text goes into an error message: it may hold a secret. */
function describe(text: string): string {
  return JSON.stringify(text.length > 16 ? `${text.slice(0, 16)}…` : text);
}

/**
 * Some platforms fold several Set-Cookie headers into one text joined by commas. A comma that is
 * followed by "name=" starts a new cookie; the commas inside an Expires date are not.
 */
export function splitSetCookieHeader(
  value: string | readonly string[] | null | undefined,
): string[] {
  if (value === null || value === undefined) return [];
  const values = typeof value === 'string' ? [value] : value;
  const out: string[] = [];
  for (const item of values) {
    for (const piece of item.split(/,(?=\s*[^;=,\s]+=)/)) {
      const trimmed = piece.trim();
      if (trimmed !== '') out.push(trimmed);
    }
  }
  return out;
}

/** Whether the cookie has an expiry time that lies before `now`. */
export function hasExpired(cookie: Cookie, now: number = Date.now()): boolean {
  const expiry = cookie.expiryTime();
  return expiry !== undefined && expiry !== Infinity && expiry < now;
}

/** Whether the cookie carries an expiry time at all (Expires or Max-Age). */
export function hasExpiryTime(cookie: Cookie): boolean {
  const expiry = cookie.expiryTime();
  return expiry !== undefined && expiry !== Infinity;
}
