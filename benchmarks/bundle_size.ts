/**
 * Compares the gzip size of our web bundle with a bare Expo + React Navigation app
 * built from the same node_modules, with the same export settings. The figure that counts
 * is what the page loads at start (the scripts of index.html); the pages that load on
 * their first push are printed beside it.
 *
 *   npx tsx benchmarks/bundle_size.ts          (exports both apps, about a minute)
 *   npx tsx benchmarks/bundle_size.ts --short  (as npm test runs it)
 *
 * A short run measures the web export that `npm test` has just made (dist-web), and the bare
 * app's export, which it makes when it is missing or out of date (web_export.ts).
 */
import { reportFigure } from './support/figures';
import { bareAppExport, exportSizes, kib, ourAppExport } from './support/web_export';

const TARGET = 1.2;

const ours = exportSizes(ourAppExport());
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
const bare = exportSizes(bareAppExport());
console.log(`bare app at start-up (gzip): ${kib(bare.startup)}`);
// The sizes do not depend on the machine's speed: a short run judges the ratio at its target.
reportFigure({
  figure: 'web bundle at start-up against a bare Expo + stack app, gzip',
  measured: ours.startup / bare.startup,
  unit: '×',
  target: { atMost: TARGET },
  count: true,
  digits: 2,
});
