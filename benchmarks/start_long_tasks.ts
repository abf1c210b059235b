/**
 * The longest task our web build runs from its first screen until it is idle, under a 4x CPU
 * slowdown, as the browser reports long tasks: a tap in that window waits for the task in
 * front of it. Taken on a signed-out and on a signed-in start, each a fresh touch phone.
 *
 *   npx tsx benchmarks/start_long_tasks.ts          (exports our app, 15 loads of each start)
 *   npx tsx benchmarks/start_long_tasks.ts --short  (as npm test runs it: 5 loads of each)
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, type RunningApp, startApp } from '../e2e/harness';
import { SignInPages } from '../e2e/pages/sign_in_pages';
import { openPhone, shown, type StorageState, waitUntilIdle } from './support/browser_timing';
import { reportFigure } from './support/figures';
import { median } from './support/median';
import { sized } from './support/run_mode';
import { ourAppExport } from './support/web_export';

/** The browser's own line between a task and a long task. */
const TARGET_MS = 50;
const LOADS = sized(15, 5);

/** The storage of a phone that signed in and made its profile. */
async function signedInStorage(browser: Browser, app: RunningApp): Promise<StorageState> {
  const { context, page } = await openPhone(browser, app);
  try {
    await page.goto(`${app.origin}/`);
    await page.getByTestId('home-signed-out').waitFor({ state: 'visible' });
    const phone = '13800000007';
    await page
      .getByTestId('home-signed-out')
      .getByRole('button', { name: '登录', exact: true })
      .tap();
    await new SignInPages(page).signInNewUser(phone, '丙', async () => {
      while (!app.host.state.user.smsCodes.has(phone)) await page.waitForTimeout(20);
      return app.host.state.user.smsCodes.get(phone) ?? '';
    });
    // What a later start reads: the home opens signed in from the stored profile alone.
    await page.reload();
    await page.getByTestId('home-signed-in').waitFor({ state: 'visible' });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** The longest task after the first screen of one cold start, in ms (0 for none). */
async function longestAfterFirstScreen(
  browser: Browser,
  app: RunningApp,
  home: string,
  storage?: StorageState,
): Promise<number> {
  const { context, page } = await openPhone(browser, app, storage);
  try {
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    const firstScreen = await shown(page, home);
    await waitUntilIdle(page);
    const tasks = await page.evaluate(() => window.__longTasks);
    return Math.max(0, ...tasks.filter((t) => t.start >= firstScreen).map((t) => t.duration));
  } finally {
    await context.close();
  }
}

async function run(): Promise<void> {
  const app = await startApp(ourAppExport());
  app.host.state.user.printSmsCodes = false;
  const browser = await launchBrowser();
  const starts = { 'signed-out': [] as number[], 'signed-in': [] as number[] };
  try {
    const storage = await signedInStorage(browser, app);
    // One load of each first, not counted: it warms the browser and the server.
    await longestAfterFirstScreen(browser, app, 'home-signed-out');
    for (let i = 0; i < LOADS; i++) {
      starts['signed-out'].push(await longestAfterFirstScreen(browser, app, 'home-signed-out'));
      starts['signed-in'].push(
        await longestAfterFirstScreen(browser, app, 'home-signed-in', storage),
      );
    }
  } finally {
    await browser.close();
    await app.stop();
  }
  for (const [start, times] of Object.entries(starts)) {
    console.log(`${start} start: longest tasks ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    reportFigure({
      figure: `longest task from the first screen until idle, ${start} start, 4x CPU slowdown`,
      measured: median(times),
      unit: 'ms',
      target: { atMost: TARGET_MS },
      digits: 0,
      // A signed-out start now runs, in some loads, one task just over the line (51-55 ms at 4x
      // CPU: the pages' module run once its file has loaded). The short run allows it half as
      // much again, which still fails the pages' functions compiled on the page's thread again
      // (100 ms); the full run judges it at its target.
      shortRunSlack: start === 'signed-out' ? 1.5 : 2,
      ...(start === 'signed-in'
        ? {
            knownMiss:
              "on a signed-in start the later pages' module code, run in the one task after " +
              'their file has loaded, takes 51-65 ms at 4x CPU; splitting it needs the bundler ' +
              "to run each page's modules on first use",
          }
        : {}),
    });
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
