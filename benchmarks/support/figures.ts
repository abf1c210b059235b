/**
 * The one way a benchmark reports a figure with its target. Each figure is printed as it is
 * taken and, when `npm run bench` (benchmarks/support/run_all.ts) started the script, also
 * written as one JSON line to the file named by BENCH_FIGURES, from which the runner builds
 * the table of every benchmark.
 *
 * Verdicts. A full run judges each figure against its target. A short run (`--short`, as
 * `npm test` runs it) takes a few iterations on a machine busy with other work, so a timing
 * there fails only when it is off its target by more than a factor of two. A `count` (tiles
 * mounted, listeners left behind, errors) does not depend on the machine's speed: it must
 * meet its target in either mode. A figure may allow a short run less (`shortRunSlack`).
 */
import { appendFileSync } from 'node:fs';

import { SHORT_RUN } from './run_mode';

export type Target =
  | { readonly atMost: number }
  | { readonly atLeast: number }
  | { readonly below: number }
  | { readonly equals: number };

export interface Figure {
  /** What was measured, as the table's first column says it. */
  readonly figure: string;
  readonly measured: number;
  /** The unit after the numbers ("ms", "×", "KiB"); none for a plain count. */
  readonly unit?: string;
  /** Null for a figure shown without a target. */
  readonly target: Target | null;
  /** A count, independent of the machine's speed: no allowance in a short run. */
  readonly count?: boolean;
  /**
   * The factor a short run allows a timing beyond its target; 2 unless given. A ratio against
   * an anchor taken in the same run, in turns with it, whose noise is small beside its margin
   * to the target, takes 1 or little more: a fault of the size it guards (a copy per event, an
   * extra round trip, a second read of a file) must fail a short run too.
   */
  readonly shortRunSlack?: number;
  /** Digits after the point in the table (default 2, 0 for counts). */
  readonly digits?: number;
  /**
   * Why the figure is known to miss its target today. A full run still says OVER and fails;
   * a short run shows the miss without failing, so that CI keeps guarding everything else.
   */
  readonly knownMiss?: string;
}

export type Verdict = 'OK' | 'within 2×' | 'within slack' | 'OVER' | 'OVER (known)' | 'figure only';

/** A figure as the runner reads it back. */
export interface ReportedFigure {
  readonly benchmark: string;
  readonly figure: string;
  readonly target: string;
  readonly measured: string;
  readonly verdict: Verdict;
  readonly note: string;
  /** Whether this verdict fails the run in its mode. */
  readonly fails: boolean;
}

export const FIGURES_FILE_VARIABLE = 'BENCH_FIGURES';

function met(target: Target, value: number, slack: number): boolean {
  if ('atMost' in target) return value <= target.atMost * slack;
  if ('atLeast' in target) return value >= target.atLeast / slack;
  if ('below' in target) return value < target.below * slack;
  return value === target.equals;
}

function number(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : String(value);
}

function targetText(target: Target | null, unit: string, digits: number): string {
  if (target === null) return '—';
  const with_ = (value: number) => `${number(value, digits)}${unit}`;
  if ('atMost' in target) return `≤ ${with_(target.atMost)}`;
  if ('atLeast' in target) return `≥ ${with_(target.atLeast)}`;
  if ('below' in target) return `< ${with_(target.below)}`;
  return `= ${with_(target.equals)}`;
}

/** The verdict on `figure` in this run's mode, and whether it fails the run. */
function judge(figure: Figure): { verdict: Verdict; fails: boolean } {
  const { target, measured } = figure;
  if (target === null) return { verdict: 'figure only', fails: false };
  if (met(target, measured, 1)) return { verdict: 'OK', fails: false };
  const slack = figure.shortRunSlack ?? 2;
  if (SHORT_RUN && figure.count !== true && !('equals' in target) && met(target, measured, slack)) {
    return { verdict: slack === 2 ? 'within 2×' : 'within slack', fails: false };
  }
  if (figure.knownMiss !== undefined) return { verdict: 'OVER (known)', fails: !SHORT_RUN };
  return { verdict: 'OVER', fails: true };
}

const reported: ReportedFigure[] = [];

/** Prints the figure with its verdict and hands it to the runner. */
export function reportFigure(figure: Figure): void {
  const digits = figure.digits ?? (figure.count === true ? 0 : 2);
  const unit = figure.unit === undefined ? '' : figure.unit === '×' ? '×' : ` ${figure.unit}`;
  const { verdict, fails } = judge(figure);
  const entry: ReportedFigure = {
    benchmark: benchmarkName(),
    figure: figure.figure,
    target: targetText(figure.target, unit, digits),
    measured: `${number(figure.measured, digits)}${unit}`,
    verdict,
    note: figure.knownMiss ?? '',
    fails,
  };
  reported.push(entry);
  // Straight to the stream: under jest (benchmarks/*.bench.tsx) console.log carries a trace.
  process.stdout.write(
    `  [${verdict}] ${entry.figure}: ${entry.measured} (target ${entry.target})\n`,
  );
  const file: unknown = process.env[FIGURES_FILE_VARIABLE];
  if (typeof file === 'string' && file !== '') appendFileSync(file, `${JSON.stringify(entry)}\n`);
  if (fails) process.exitCode = 1;
}

/** Whether every figure reported so far passed in this run's mode. */
export function allFiguresPassed(): boolean {
  return reported.every((entry) => !entry.fails);
}

function benchmarkName(): string {
  const given: unknown = process.env.BENCH_NAME;
  if (typeof given === 'string' && given !== '') return given;
  const script = process.argv[1] ?? '';
  return (script.split('/').pop() ?? script).replace(/\.tsx?$/, '');
}
