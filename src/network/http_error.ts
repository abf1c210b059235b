import type { AxiosError } from 'axios';

/**
 * Whether `error` is a failure of the HTTP client (an axios error, which carries the mark
 * `isAxiosError`). Modules that only read failures check them here rather than with the HTTP
 * library's own guard, which would load the library before the first screen.
 */
export function isAxiosError<T = unknown, D = unknown>(error: unknown): error is AxiosError<T, D> {
  return (
    typeof error === 'object' &&
    error !== null &&
    'isAxiosError' in error &&
    error.isAxiosError === true
  );
}

/** Whether `error` is the HTTP client's failure for a request that its caller cancelled. */
export function isCancelledRequest(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    '__CANCEL__' in error &&
    error.__CANCEL__ === true
  );
}

/** The HTTP client's error codes (axios's `AxiosError` constants) that this reads. */
const TIMEOUT_CODES = new Set<string | undefined>(['ECONNABORTED', 'ETIMEDOUT']);
const SET_UP_CODES = new Set<string | undefined>([
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_INVALID_URL',
]);

/**
 * True for a failure of the HTTP client without an answer: a time-out, a refused or dropped
 * connection, no network. False for an answer with an error status, a cancelled request and
 * anything that is not the HTTP client's error (our own interceptors' failures included).
 */
export function isNetworkError(error: unknown): boolean {
  if (!isAxiosError(error) || isCancelledRequest(error)) return false;
  if (error.response !== undefined) return false;
  if (TIMEOUT_CODES.has(error.code)) return true;
  // Set-up errors (a bad option, an invalid address) never reached the network.
  return !SET_UP_CODES.has(error.code);
}
