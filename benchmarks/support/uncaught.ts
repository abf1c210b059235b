/**
 * Collects what the app reports as uncaught while a benchmark runs. Each one fails the run at
 * once, in a short run as in a full one, also when it arrives after the last figure was taken;
 * the first few are printed as they come.
 */
import { setUncaughtErrorHandler } from '../../src/platform/uncaught';

const PRINTED = 3;

export function collectUncaught(): unknown[] {
  const uncaught: unknown[] = [];
  setUncaughtErrorHandler((error) => {
    uncaught.push(error);
    process.exitCode = 1;
    if (uncaught.length <= PRINTED) console.error('uncaught:', error);
  });
  return uncaught;
}
