/**
 * Compares the gzip size of our web bundle with a bare Expo + React Navigation app
 * built from the same node_modules, with the same export settings. The figure that counts
 * is what the page loads at start (the scripts of index.html); the pages that load on
 * their first push are printed beside it.
 *
 *   npx tsx benchmarks/bundle_size.ts          (exports both apps, about a minute)
 *   npx tsx benchmarks/bundle_size.ts --short  (as npm test runs it)
 *
 * A short run measures the web export that `npm test` has just made (dist-web) and
 * exports nothing itself: an export takes half a minute, far more than a short run may
 * take. It reads a bare-app export only when a full run left one; without it, the ratio
 * is not taken.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { reportFigure } from './support/figures';
import { SHORT_RUN } from './support/run_mode';
import {
  BARE_APP,
  BARE_EXPORT,
  exportSizes,
  exportWeb,
  kib,
  OUR_EXPORT,
  ROOT,
  TEST_EXPORT,
} from './support/web_export';

const TARGET = 1.2;

const oursDir = SHORT_RUN ? TEST_EXPORT : OUR_EXPORT;
if (!SHORT_RUN) {
  exportWeb(ROOT, oursDir);
  exportWeb(BARE_APP, BARE_EXPORT);
} else if (!existsSync(join(oursDir, 'index.html'))) {
  throw new Error('A short run measures dist-web: export the web app first');
}

const ours = exportSizes(oursDir);
reportFigure({
  figure: 'web bundle at start-up, gzip',
  measured: ours.startup / 1024,
  unit: 'KiB',
  target: null,
  digits: 1,
});
reportFigure({
  figure: 'web bundle with every page, gzip',
  measured: ours.all / 1024,
  unit: 'KiB',
  target: null,
  digits: 1,
});
if (existsSync(join(BARE_EXPORT, 'index.html'))) {
  const bare = exportSizes(BARE_EXPORT);
  console.log(`bare app at start-up (gzip): ${kib(bare.startup)}`);
  reportFigure({
    figure: 'web bundle at start-up against a bare Expo + stack app, gzip',
    measured: ours.startup / bare.startup,
    unit: '×',
    target: { atMost: TARGET },
  });
} else {
  console.log('bare app (gzip): not exported (a full run exports it)');
}
