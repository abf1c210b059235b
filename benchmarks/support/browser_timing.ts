/**
 * What the browser benchmarks share: a fresh touch-phone context per load under a CPU
 * slowdown, a probe set before the page's scripts run that times taps and long tasks, and the
 * wait until a page is idle.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { RunningApp } from '../../e2e/harness';
import { PreferenceKeys } from '../../src/datamodel/preference_keys';

export const CPU_SLOWDOWN = 4;

/**
 * Set in the page before its scripts run. It keeps the time of the last tap's first touch,
 * every long task the browser reports, and offers `__shown(testId)`: resolves with the time the
 * frame that shows that element, with content, was drawn and the page ran a task after it.
 */
const PROBE = `
window.__tapAt = NaN;
window.__longTasks = [];
addEventListener('pointerdown', (event) => { window.__tapAt = event.timeStamp; }, true);
addEventListener('touchstart', (event) => { window.__tapAt = event.timeStamp; }, true);
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }
}).observe({ type: 'longtask', buffered: true });
window.__shown = (testId) => new Promise((resolve) => {
  const found = () => {
    const element = document.querySelector('[data-testid="' + testId + '"]');
    return element !== null && element.childElementCount > 0;
  };
  const ready = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  if (found()) return ready();
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    ready();
  });
  observer.observe(document, { childList: true, subtree: true });
});
`;

declare global {
  interface Window {
    __tapAt: number;
    __longTasks: { start: number; duration: number }[];
    __shown: (testId: string) => Promise<number>;
  }
}

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * A fresh phone (nothing cached, its own storage) with the probe and the CPU slowdown. Given
 * our app, it is a phone that already accepted the published legal statement, so that the
 * home opens without the consent dialog.
 */
export async function openPhone(
  browser: Browser,
  ours: RunningApp | null,
  storageState?: StorageState,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState,
  });
  await context.addInitScript({ content: `globalThis.__name = (f) => f;${PROBE}` });
  if (ours !== null) {
    // The web build's preference store keeps an entry in localStorage under this prefix.
    const consent: [string, string][] = [
      [`vmeet.pref.${PreferenceKeys.agreeLegalStatement}`, JSON.stringify(true)],
      [
        `vmeet.pref.${PreferenceKeys.agreeLegalStatementVersion}`,
        JSON.stringify(ours.host.state.legal.version),
      ],
    ];
    await context.addInitScript((entries: [string, string][]) => {
      for (const [key, value] of entries) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }
    }, consent);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** The time, in the page's clock, at which the element `testId` is shown with its content. */
export function shown(page: Page, testId: string): Promise<number> {
  return page.evaluate((id) => window.__shown(id), testId);
}

/**
 * Taps `target` as a finger would and gives the ms from the touch to the drawn frame that
 * shows `testId` with its content.
 */
export async function tapUntilShown(target: Locator, testId: string): Promise<number> {
  const page = target.page();
  await page.evaluate(() => {
    window.__tapAt = NaN;
  });
  const done = shown(page, testId);
  // A failed tap must not leave the wait's failure unhandled when the page closes.
  done.catch(() => undefined);
  await target.tap();
  const end = await done;
  const start = await page.evaluate(() => window.__tapAt);
  if (!Number.isFinite(start)) throw new Error(`the tap on ${String(target)} reached no listener`);
  return end - start;
}

/**
 * Waits until the page is idle: no request in flight and no long task for `quietMs`, which
 * is when the work that start-up left for later has run.
 */
export async function waitUntilIdle(page: Page, quietMs = 1000): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    (quiet) =>
      new Promise<void>((resolve) => {
        let seen = window.__longTasks.length;
        const check = () => {
          if (window.__longTasks.length === seen) return resolve();
          seen = window.__longTasks.length;
          setTimeout(check, quiet);
        };
        setTimeout(check, quiet);
      }),
    quietMs,
  );
}
