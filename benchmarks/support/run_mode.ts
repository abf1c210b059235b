/**
 * How a benchmark runs. In full (the default) it takes its figures and judges them against
 * its targets. With `--short`, as `npm test` runs every benchmark, it takes a few iterations
 * only, so that CI notices a benchmark that no longer runs or a figure far off its target
 * (figures.ts says how a short run judges). A measurement that runs under jest
 * (benchmarks/*.bench.tsx) learns the mode from BENCH_SHORT, set by the script that starts it.
 */
export const SHORT_RUN = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';

/** The full run's value, or the short run's. */
export function sized<T>(full: T, short: T): T {
  return SHORT_RUN ? short : full;
}
