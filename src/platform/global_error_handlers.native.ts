/*
 * Sends uncaught exceptions and unhandled promise rejections to reportUncaught through two hooks
 * on the global object.
 */
import { reportUncaught } from './uncaught';

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesInternalShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

/** Routes React Native's uncaught exceptions and unhandled rejections to the sink. */
export function installGlobalErrorHandlers(): void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesInternalShape };
  g.ErrorUtils?.setGlobalHandler((error) => reportUncaught(error));
  // Each hook is reached by optional chaining, so an engine without this tracker still gets the
  // exception handler above.
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportUncaught(error),
  });
}
