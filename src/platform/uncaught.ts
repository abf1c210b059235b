/**
 * The one sink for errors that nobody handled: uncaught exceptions, rejected
 * promises nobody awaited, and calls issued "without waiting". Start-up installs the
 * handler; until then errors are printed so that none vanish.
 */
export type UncaughtErrorHandler = (error: unknown, stack: string) => void;

let handler: UncaughtErrorHandler | null = null;

export function setUncaughtErrorHandler(next: UncaughtErrorHandler | null): void {
  handler = next;
}

export function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return new Error().stack ?? '';
}

export function reportUncaught(error: unknown, stack: string = stackOf(error)): void {
  if (handler === null) {
    console.error('Uncaught error', error);
    return;
  }
  try {
    handler(error, stack);
  } catch (handlerError) {
    // The handler itself failed: fall back to the console rather than loop.
    console.error('The uncaught-error handler failed', handlerError, error);
  }
}

/** Starts `promise` without waiting; its failure reaches the uncaught-error sink. */
export function runWithoutWaiting(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => reportUncaught(error));
}
