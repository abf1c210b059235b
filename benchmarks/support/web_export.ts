import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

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
