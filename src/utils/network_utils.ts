import { AxiosError, isAxiosError, isCancel } from 'axios';

const TIMEOUT_CODES = new Set<string | undefined>([AxiosError.ECONNABORTED, AxiosError.ETIMEDOUT]);

/**
 * True for a failure of the HTTP client without an answer: a time-out, a refused or dropped
 * connection, no network. False for an answer with an error status, a cancelled request and
 * anything that is not the HTTP client's error (our own interceptors' failures included).
 */
export function isNetworkError(error: unknown): boolean {
  if (!isAxiosError(error) || isCancel(error)) return false;
  if (error.response !== undefined) return false;
  if (TIMEOUT_CODES.has(error.code)) return true;
  // Set-up errors (a bad option, an invalid address) never reached the network.
  return (
    error.code !== AxiosError.ERR_BAD_OPTION &&
    error.code !== AxiosError.ERR_BAD_OPTION_VALUE &&
    error.code !== AxiosError.ERR_INVALID_URL
  );
}
