import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SHORT_RUN } from './run_mode';

export const ROOT = resolve(__dirname, '..', '..');
export const BARE_APP = join(ROOT, 'benchmarks', 'bare_app');
/** Where a full run exports our app and the bare app; a short run reads what is there. */
export const OUR_EXPORT = join(ROOT, 'dist-bench-app');
export const BARE_EXPORT = join(ROOT, 'dist-bench-bare');
/** The web export that `npm test` makes before the benchmarks run. */
export const TEST_EXPORT = join(ROOT, 'dist-web');

/** Exports a web app with the settings of `npm test` (tree shaking, an optimised graph). */
export function exportWeb(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_PUBLIC_LOCAL_RUN_HTTP: '1',
    },
    stdio: 'ignore',
  });
}

/**
 * What the bare app's export is made of: its own files and the installed packages it is built
 * from. An export stamped with another sum is out of date.
 */
function bareAppSum(): string {
  const hash = createHash('sha256');
  for (const file of ['index.js', 'app.json', 'package.json']) {
    hash.update(readFileSync(join(BARE_APP, file)));
  }
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  return hash.digest('hex');
}

const STAMP = 'bench-stamp.txt';

/**
 * The bare app's web export, the anchor of the browser benchmarks and of the bundle's size. A
 * full run exports it anew; a short run exports it only when it is missing (a fresh clone) or
 * was made from other files or packages, which takes about twenty seconds, so that every run
 * judges its figures against an anchor.
 */
export function bareAppExport(): string {
  const sum = bareAppSum();
  const stamp = join(BARE_EXPORT, STAMP);
  const current = existsSync(stamp) && readFileSync(stamp, 'utf8') === sum;
  if (!SHORT_RUN || !current) {
    exportWeb(BARE_APP, BARE_EXPORT);
    writeFileSync(stamp, sum);
  }
  return BARE_EXPORT;
}

/**
 * Our app's web export: a full run exports it; a short run reads the export that `npm test`
 * has just made (dist-web).
 */
export function ourAppExport(): string {
  if (!SHORT_RUN) {
    exportWeb(ROOT, OUR_EXPORT);
    return OUR_EXPORT;
  }
  if (!existsSync(join(TEST_EXPORT, 'index.html'))) {
    throw new Error('A short run loads dist-web: export the web app first');
  }
  return TEST_EXPORT;
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The scripts of a web export that its page loads before anything runs, by path. */
export function startupScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`${outDir}/index.html loads no script`);
  return sources.map((src) => join(outDir, src.replace(/^\//, '')));
}

/** The gzip sizes of a web export: what its page loads at start, and every script it holds. */
export function exportSizes(outDir: string): { startup: number; all: number } {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSize(join(jsDir, f)), 0);
  const startup = startupScripts(outDir).reduce((sum, file) => sum + gzipSize(file), 0);
  return { startup, all };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
