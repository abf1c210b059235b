/**
 * How long our web build takes to show its first screen, ready for input, beside a bare
 * Expo + React Navigation app (benchmarks/bare_app), under a 4x CPU slowdown that the
 * browser's protocol applies. Each load is a fresh browser context (nothing cached); the two
 * apps take turns, so that a change in the machine's load hits both alike.
 *
 * The first screen is ready when the page's home (`home-page`) is in the document with its
 * content (our home is an empty page until it knows its layout), the frame that shows it has
 * been drawn, and the page then runs a task: input would be seen from then on.
 *
 *   npx tsx benchmarks/first_screen.ts          (exports both apps, median of 15 loads each)
 *   npx tsx benchmarks/first_screen.ts --short  (as npm test runs it: 5 loads each)
 *
 * A short run loads the export that `npm test` has just made (dist-web), and the bare app's
 * export, which it makes when it is missing or out of date (web_export.ts).
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, startApp } from '../e2e/harness';
import { reportFigure } from './support/figures';
import { median } from './support/median';
import { sized } from './support/run_mode';
import { bareAppExport, ourAppExport } from './support/web_export';

const TARGET = 1.2;
const CPU_SLOWDOWN = 4;
const LOADS = sized(15, 5);

/** Set in the page before its scripts run: resolves with the time the first screen was ready. */
const READY_PROBE = `
window.__firstScreenReady = new Promise((resolve) => {
  const ready = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  const home = () => document.querySelector('[data-testid="home-page"]');
  const seen = () => (home()?.childElementCount ?? 0) > 0;
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    ready();
  });
  observer.observe(document, { childList: true, subtree: true });
});
`;

declare global {
  interface Window {
    __firstScreenReady: Promise<number>;
  }
}

interface App {
  readonly name: string;
  readonly origin: string;
  readonly times: number[];
}

async function serve(name: string, dir: string): Promise<App & { stop(): Promise<void> }> {
  const { origin, stop } = await startApp(dir);
  return { name, origin, times: [], stop };
}

/** One cold load of `app`, in ms from the navigation's start to the ready first screen. */
async function loadOnce(browser: Browser, app: App): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    await context.addInitScript({ content: READY_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__firstScreenReady);
  } finally {
    await context.close();
  }
}

async function run(): Promise<void> {
  const apps = [await serve('our app', ourAppExport()), await serve('bare app', bareAppExport())];
  const browser = await launchBrowser();
  try {
    // One load each first, not counted: it warms the browser and the servers.
    for (const app of apps) await loadOnce(browser, app);
    for (let i = 0; i < LOADS; i++) {
      for (const app of apps) app.times.push(await loadOnce(browser, app));
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.stop();
  }
  for (const app of apps) {
    console.log(
      `${app.name}: first screen ready at ${median(app.times).toFixed(0)} ms (median of ${LOADS}, ${CPU_SLOWDOWN}x CPU slowdown)`,
    );
  }
  reportFigure({
    figure: 'first screen against a bare Expo + stack app, 4x CPU slowdown',
    measured: median(apps[0].times) / median(apps[1].times),
    unit: '×',
    target: { atMost: TARGET },
    // The two apps load in turns, so a busy machine slows both alike: a short run allows
    // little beyond the target: a start-up that waits for the later pages' file fails it.
    shortRunSlack: 1.25,
  });
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
