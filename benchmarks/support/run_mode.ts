/**
 * How a benchmark runs. In full (the default) it takes its figures and judges them against
 * its target. With `--short`, as `npm test` runs every benchmark, it takes a few iterations
 * only, so that CI notices a benchmark that no longer runs, and gives no verdict: a short
 * run on a busy CI machine says nothing about speed.
 */
export const SHORT_RUN = process.argv.includes('--short');

/** The full run's value, or the short run's. */
export function sized<T>(full: T, short: T): T {
  return SHORT_RUN ? short : full;
}

/** The verdict on a figure, or a note that a short run gives none. */
export function verdict(met: boolean, pass = 'OK', fail = 'OVER'): string {
  if (SHORT_RUN) return '(short run, no verdict)';
  return met ? pass : fail;
}
