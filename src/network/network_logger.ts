import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isAxiosError } from './http_error';
import type { HttpInterceptor } from './interceptor';

const PREFIX = '[NLogger] ';
const PIECE = 600;
const REDACTED = '[redacted]';

/** Header names whose values are secrets. */
const SECRET_HEADER = /^(set-cookie|cookie|authorization|proxy-authorization)$|token/i;
/**
 * Query fields and JSON keys whose values are secrets: the chat signature, and the
 * sign-in's passwords and codes (the SMS and image codes, the SMS text to send).
 */
const SECRET_KEY = /token|cookie|signature|password|vcode|smscode|sendcode|secret/i;
/**
 * Query fields that also carry a signature's parts: with its time stamp a logged signature
 * could be sent again while it is still accepted.
 */
const SECRET_QUERY_KEY =
  /token|cookie|signature|password|vcode|smscode|sendcode|secret|time_?stamp|^(time|ts)$/i;
/** The chat signature request: every value of its query is part of what was signed. */
const SIGNED_PATH = /\/internal\/api\/login\/lumex\/signature\/?$/;

/**
 * The address with the values of its secret query fields replaced, and with every query value
 * replaced for the chat signature request. This departs from printing the full address: the
 * address is the one place where that request's secrets travel.
 */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const signed = SIGNED_PATH.test(url.slice(0, queryStart));
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((field) => {
      const eq = field.indexOf('=');
      const name = eq < 0 ? field : field.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // An undecodable name is judged as it stands.
      }
      return eq >= 0 && (signed || SECRET_QUERY_KEY.test(decoded)) ? `${name}=${REDACTED}` : field;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${query}`;
}

/**
 * A secret key with what follows it in any text: the key bare, in double or single quotes, or in
 * the escaped quotes of a JSON text inside a JSON string; then ":" or "="; then the value, quoted
 * the same ways, a list, or bare up to the next separator.
 */
const SECRET_PAIR =
  /(\\?["']?)([\w.-]*(?:token|cookie|signature|password|vcode|smscode|sendcode|secret)[\w.-]*)\1(\s*[:=]\s*)(\\"(?:(?!\\").)*\\"|"(?:[^"\\]|\\.)*"|'[^']*'|\[[^\]]*\]|[^\s,;&}\]]*)/gi;

/** Blanks out every secret pair of a text, whatever it is (cut off, single-quoted, nested). */
function redactText(text: string): string {
  return text.replace(
    SECRET_PAIR,
    (_all, quote: string, key: string, separator: string, value: string) => {
      const open = /^\\"|^["']/.exec(value)?.[0] ?? '';
      return `${quote}${key}${quote}${separator}${open}${REDACTED}${open}`;
    },
  );
}

function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (typeof value === 'string') return redactBody(value);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? REDACTED : redactJson(item);
    }
    return out;
  }
  return value;
}

/**
 * The body with the values of its secret keys blanked out: by key in a JSON text, also in JSON
 * texts inside its strings, and by pattern in a text that is not JSON (cut off, single-quoted,
 * a form), so that no shape of body prints a secret.
 */
export function redactBody(text: string): string {
  const start = text.trimStart()[0];
  if (start === '{' || start === '[') {
    try {
      return JSON.stringify(redactJson(JSON.parse(text)));
    } catch {
      // Not JSON after all: judged as text below.
    }
  }
  return redactText(text);
}

function headerLines(response: AxiosResponse): string[] {
  const headers: Record<string, unknown> =
    typeof response.headers?.toJSON === 'function'
      ? response.headers.toJSON()
      : (response.headers ?? {});
  const lines: string[] = [];
  for (const [name, raw] of Object.entries(headers)) {
    if (raw === undefined || raw === null) continue;
    const values = (Array.isArray(raw) ? raw : [raw]).map(String);
    const shown = SECRET_HEADER.test(name) ? values.map(() => REDACTED) : values;
    lines.push(`${name}: [${shown.join(', ')}]`);
  }
  return lines;
}

function bodyText(data: unknown): string | null {
  if (data === undefined || data === null || data === '') return null;
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    // A body that JSON cannot write (a cycle) is shown by its kind alone.
    return Object.prototype.toString.call(data);
  }
}

/**
 * One line about a failed request for the console: the failure, the answer's status and the
 * address with its secrets redacted. Printing the error object itself would show the request's
 * configuration, query and headers in the clear.
 */
export function describeRequestError(error: unknown): string {
  if (!isAxiosError(error))
    return error instanceof Error ? `${error.name}: ${error.message}` : 'failed';
  const status = error.response === undefined ? '' : ` ${error.response.status}`;
  const url = error.config === undefined ? '' : ` ${redactUrl(axios.getUri(error.config))}`;
  return `${error.message}${status}${url}`;
}

/**
 * The error logger of the API clients: prints each failed request that carries an answer. The
 * lines may reach device logs, so it prints only in development builds and never prints cookies,
 * tokens, passwords or the chat signature in the clear.
 */
export class NetworkLogger implements HttpInterceptor {
  constructor(private readonly isDevelopment: boolean = __DEV__) {}

  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): void {
    if (!this.isDevelopment || !isAxiosError(error) || error.response === undefined) return;
    const response = error.response;
    const url = error.config === undefined ? '' : axios.getUri(error.config);
    NetworkLogger.printHelper(`<--HTTP ERROR ${response.status} ${redactUrl(url)}`);
    for (const line of headerLines(response)) NetworkLogger.printHelper(line);
    const body = bodyText(response.data);
    if (body !== null) NetworkLogger.printHelper(redactBody(body));
    NetworkLogger.printHelper('<-- END HTTP ON ERROR');
  }

  /** Prints `text` in pieces of 600 UTF-16 code units, each behind "[NLogger] ". */
  static printHelper(text: string): void {
    let rest = text;
    while (rest.length > PIECE) {
      console.log(PREFIX + rest.slice(0, PIECE));
      rest = rest.slice(PIECE);
    }
    console.log(PREFIX + rest);
  }
}
