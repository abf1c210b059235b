/**
 * A meeting's chat: the cost of appending one message must stay flat as the chat grows, and
 * the chat list must mount only the rows near the visible ones. The flatness is judged on the
 * chain without drawing (the chat channel, the view model and its republishing) over 3 x 10^4
 * messages in either mode, where a copy of every message per append shows (17x); a drawn
 * append's fixed millisecond in the development build's test renderer would hide it.
 *
 *   npx tsx benchmarks/chat_list.ts            10^4 messages drawn, with the verdicts
 *   npx tsx benchmarks/chat_list.ts --short    2000 messages drawn, as npm test runs it
 *
 * The measurement (benchmarks/chat_list.bench.tsx) draws the page with React Native's test
 * renderer, so it runs under the component tests' runtime; this script starts it there.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { SHORT_RUN as short } from './support/run_mode';

const root = resolve(__dirname, '..');
const result = spawnSync(
  process.execPath,
  [
    resolve(root, 'node_modules/jest/bin/jest.js'),
    '--config',
    resolve(root, 'benchmarks/support/jest_bench.config.js'),
    '--runTestsByPath',
    resolve(root, 'benchmarks/chat_list.bench.tsx'),
    '--silent=false',
    '--verbose=false',
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHAT_BENCH_MESSAGES: short ? '2000' : '10000',
      BENCH_SHORT: short ? '1' : '0',
      BENCH_NAME: 'chat_list',
    },
  },
);
process.exit(result.status ?? 1);
