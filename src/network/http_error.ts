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
