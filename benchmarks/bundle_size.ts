/**
 * Compares the gzip size of our web bundle with a bare Expo + React Navigation app
 * built from the same node_modules, with the same export settings.
 *
 *   npx tsx benchmarks/bundle_size.ts          (exports both apps, about a minute)
 *   npx tsx benchmarks/bundle_size.ts --short  (as npm test runs it)
 *
 * A short run measures the web export that `npm test` has just made (dist-web) and
 * exports nothing itself: an export takes half a minute, far more than a short run may
 * take. It reads a bare-app export only when a full run left one; without it, the ratio
 * is not taken.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { reportFigure } from './support/figures';
import { SHORT_RUN } from './support/run_mode';

const ROOT = resolve(__dirname, '..');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function exportWeb(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env,
    stdio: 'ignore',
  });
}

/** The gzip size of every script of a web export. */
function gzipSize(outDir: string): number {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  if (scripts.length === 0) throw new Error(`${jsDir} holds no scripts`);
  return scripts.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(jsDir, f)), { level: 9 }).length,
    0,
  );
}

const oursDir = join(ROOT, SHORT_RUN ? 'dist-web' : 'dist-bench-app');
const bareDir = join(ROOT, 'dist-bench-bare');
if (!SHORT_RUN) {
  exportWeb(ROOT, oursDir);
  exportWeb(join(ROOT, 'benchmarks', 'bare_app'), bareDir);
} else if (!existsSync(oursDir)) {
  throw new Error('A short run measures dist-web: export the web app first');
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ours = gzipSize(oursDir);
console.log(`our app (gzip):  ${kb(ours)}`);
reportFigure({
  figure: 'web bundle, gzip',
  measured: ours / 1024,
  unit: 'KiB',
  target: null,
  digits: 1,
});
if (existsSync(bareDir)) {
  const bare = gzipSize(bareDir);
  const ratio = ours / bare;
  console.log(`bare app (gzip): ${kb(bare)}`);
  reportFigure({
    figure: 'web bundle against a bare Expo + stack app, gzip',
    measured: ratio,
    unit: '×',
    target: { atMost: 1.5 },
  });
} else {
  console.log('bare app (gzip): not exported (a full run exports it)');
}
