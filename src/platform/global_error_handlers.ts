/*
 * Listens on the browser window for uncaught errors and unhandled rejections and passes both to
 * reportUncaught, adding its listeners at most once.
 */
import { reportUncaught } from './uncaught';

let installed = false;

/** Routes the browser's uncaught errors and unhandled rejections to the sink. */
export function installGlobalErrorHandlers(): void {
  if (installed || typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return;
  }
  installed = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    reportUncaught(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    // Keeps the browser from also printing the rejection to its console.
    event.preventDefault();
    reportUncaught(event.reason);
  });
}
