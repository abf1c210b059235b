/**
 * Runs every benchmark under benchmarks/ and writes one table of the figures they reported
 * (figures.ts): `npm run bench` runs them in full and writes artifacts/benchmarks.md;
 * `--short`, as `npm test` runs them, writes artifacts/benchmarks-short.md and fails only on
 * what a short run fails on. A benchmark that does not run through, or that runs longer than
 * its limit, fails either mode.
 *
 *   npx tsx benchmarks/support/run_all.ts [--short] [name ...]
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { FIGURES_FILE_VARIABLE, type ReportedFigure } from './figures';
import { SHORT_RUN as SHORT } from './run_mode';

const ROOT = resolve(__dirname, '..', '..');
const ONLY = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
/** A short run must end within seconds; a full one may export the web app twice. */
const LIMIT_SECONDS = Number(process.env.BENCHMARK_LIMIT_SECONDS ?? (SHORT ? 90 : 1800));

interface Run {
  readonly name: string;
  readonly seconds: number;
  readonly status: number | null;
  readonly figures: ReportedFigure[];
}

function benchmarks(): string[] {
  return readdirSync(join(ROOT, 'benchmarks'))
    .filter((file) => file.endsWith('.ts'))
    .map((file) => file.replace(/\.ts$/, ''))
    .filter((name) => ONLY.length === 0 || ONLY.includes(name))
    .sort();
}

function run(name: string, scratch: string): Run {
  const figuresFile = join(scratch, `${name}.jsonl`);
  writeFileSync(figuresFile, '');
  process.stdout.write(`\n-- ${name}${SHORT ? ' (short)' : ''}\n`);
  const started = Date.now();
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    // Some benchmarks weigh the heap after a forced collection.
    ['--expose-gc', join(ROOT, 'benchmarks', `${name}.ts`), ...(SHORT ? ['--short'] : [])],
    {
      cwd: ROOT,
      stdio: 'inherit',
      timeout: LIMIT_SECONDS * 1000,
      killSignal: 'SIGKILL',
      env: { ...process.env, [FIGURES_FILE_VARIABLE]: figuresFile, BENCH_NAME: name },
    },
  );
  const seconds = (Date.now() - started) / 1000;
  process.stdout.write(`   (${seconds.toFixed(0)} s)\n`);
  const figures = readFileSync(figuresFile, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as ReportedFigure);
  return { name, seconds, status: result.status, figures };
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

function table(runs: readonly Run[]): string {
  const lines = [
    `# Benchmarks${SHORT ? ' (short run)' : ''}`,
    '',
    `Written by \`${SHORT ? 'bash scripts/run_benchmarks.sh' : 'npm run bench'}\` on ${new Date().toISOString()}.`,
    SHORT
      ? 'A short run takes a few iterations on a busy machine: a timing fails only when it is ' +
        'off its target by more than 2× (less where the figure says so); a count must meet ' +
        'its target.'
      : 'A full run judges every figure against its target.',
    '',
    '| benchmark | figure | target | measured | verdict |',
    '|---|---|---|---|---|',
  ];
  const notes: string[] = [];
  for (const run of runs) {
    for (const f of run.figures) {
      let verdict: string = f.verdict;
      if (f.note !== '') {
        notes.push(f.note);
        verdict += ` [${notes.length}]`;
      }
      lines.push(
        `| ${run.name} | ${cell(f.figure)} | ${cell(f.target)} | ${cell(f.measured)} | ${verdict} |`,
      );
    }
    if (run.status !== 0 && !run.figures.some((f) => f.fails)) {
      const why = run.status === null ? `stopped after ${LIMIT_SECONDS} s` : `exit ${run.status}`;
      lines.push(`| ${run.name} | ran through | exit 0 | ${why} | FAILED |`);
    }
  }
  lines.push('', 'Time per benchmark (s): ');
  lines.push(runs.map((r) => `${r.name} ${r.seconds.toFixed(0)}`).join(', '));
  if (notes.length > 0) {
    lines.push('', ...notes.map((note, i) => `[${i + 1}] Known miss: ${note}.`));
  }
  return `${lines.join('\n')}\n`;
}

function main(): void {
  const scratch = mkdtempSync(join(tmpdir(), 'vantrel-bench-figures-'));
  const runs: Run[] = [];
  try {
    for (const name of benchmarks()) runs.push(run(name, scratch));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const artifacts = join(ROOT, 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  const file = join(artifacts, SHORT ? 'benchmarks-short.md' : 'benchmarks.md');
  const text = table(runs);
  writeFileSync(file, text);
  process.stdout.write(`\n${text}\nwritten to ${file}\n`);
  const failed = runs.filter((r) => r.status !== 0).map((r) => r.name);
  if (failed.length > 0) {
    process.stderr.write(`These benchmarks failed or did not run through: ${failed.join(', ')}\n`);
    process.exitCode = 1;
  }
}

main();
