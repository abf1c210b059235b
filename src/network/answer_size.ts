import type { AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { AnswerOverLimitError } from '../platform/native_networking';
import { isAxiosError } from './http_error';

/**
 * The largest answer body the API clients accept, in bytes; a text of more characters than this
 * has more bytes too. Anything bigger fails the request.
 */
export const MAX_API_BODY_BYTES = 8 * 1024 * 1024;

/** An answer body larger than the API clients accept. */
export class ResponseTooLargeError extends Error {
  /** `length`: the size that broke the cap, or null where the reader stopped without a count. */
  constructor(readonly length: number | null) {
    super(
      length === null
        ? `The answer body is more than the ${MAX_API_BODY_BYTES} bytes accepted`
        : `The answer body is ${length} long, more than the ${MAX_API_BODY_BYTES} bytes accepted`,
    );
    this.name = 'ResponseTooLargeError';
  }
}

/** The HTTP adapter's message when a body passed its limit after decompression. */
const INFLATED_OVER_CAP = /^maxContentLength size of \d+ exceeded$/;

/** The requests whose download the guard stopped, with the size that stopped it. */
const stopped = new WeakMap<object, number>();

/**
 * Stops a request's download as soon as the answer is known to be too large: at the first
 * progress event when its stated length (Content-Length) is over the cap, otherwise once the
 * bytes received pass it. On devices and in the browser nothing else bounds a download, since the
 * HTTP library's own limit exists only in Node; the platform's HTTP stack delivers these progress
 * events while it downloads. The caller's own cancellation keeps working.
 */
export function guardAnswerSize(config: InternalAxiosRequestConfig): void {
  const controller = new AbortController();
  const outer = config.signal;
  if (outer?.aborted === true) controller.abort();
  else outer?.addEventListener?.('abort', () => controller.abort());
  const callerProgress = config.onDownloadProgress;
  config.onDownloadProgress = (event: AxiosProgressEvent) => {
    callerProgress?.(event);
    const length = Math.max(event.total ?? 0, event.loaded);
    if (length > MAX_API_BODY_BYTES && !controller.signal.aborted) {
      stopped.set(config, length);
      controller.abort();
    }
  };
  config.signal = controller.signal;
}

function statedLength(response: AxiosResponse): number | null {
  const raw: unknown = response.headers?.['content-length'];
  const text = typeof raw === 'number' ? String(raw) : raw;
  return typeof text === 'string' && /^\s*\d+\s*$/.test(text) ? Number(text) : null;
}

/** The size by which an answer breaks the cap (its stated length first, then its body), or null. */
export function oversizeOf(response: AxiosResponse): number | null {
  const stated = statedLength(response);
  if (stated !== null && stated > MAX_API_BODY_BYTES) return stated;
  const data: unknown = response.data;
  if (typeof data === 'string' && data.length > MAX_API_BODY_BYTES) return data.length;
  return null;
}

/** Fails an answer, of any status, that breaks the cap. */
export function checkAnswerSize(response: AxiosResponse): void {
  const size = oversizeOf(response);
  if (size !== null) throw new ResponseTooLargeError(size);
}

/**
 * The error a failed request stands for as far as the cap goes: a download the guard stopped, or
 * an error answer over the cap (whose body is then dropped with the HTTP error), is a
 * `ResponseTooLargeError`; any other failure is returned as it is.
 */
export function withAnswerSizeChecked(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const config: object | undefined = error.config;
  const stoppedAt = config === undefined ? undefined : stopped.get(config);
  if (stoppedAt !== undefined) return new ResponseTooLargeError(stoppedAt);
  // Where we hold the transport (Node), it stops the answer itself: on the wire, or once the
  // inflated body passes the cap (the HTTP adapter's own limit, which says no count).
  const cause: unknown = error.cause;
  if (cause instanceof AnswerOverLimitError) return new ResponseTooLargeError(cause.bytes);
  if (error.code === 'ERR_BAD_RESPONSE' && INFLATED_OVER_CAP.test(error.message)) {
    return new ResponseTooLargeError(null);
  }
  const size = error.response === undefined ? null : oversizeOf(error.response);
  return size === null ? error : new ResponseTooLargeError(size);
}
