/**
 * Compares the gzip size of our web bundle with a bare Expo + React Navigation app
 * built from the same node_modules, with the same export settings.
 * Run: npx tsx benchmarks/bundle_size.ts
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(__dirname, '..');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function exportWeb(projectDir: string, outDir: string): number {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env,
    stdio: 'ignore',
  });
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(jsDir, f)), { level: 9 }).length, 0);
}

const ours = exportWeb(ROOT, join(ROOT, 'dist-bench-app'));
const bare = exportWeb(join(ROOT, 'benchmarks', 'bare_app'), join(ROOT, 'dist-bench-bare'));
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`our app (gzip):  ${kb(ours)}`);
console.log(`bare app (gzip): ${kb(bare)}`);
console.log(`ratio:           ${(ours / bare).toFixed(2)} (target <= 1.5)`);
