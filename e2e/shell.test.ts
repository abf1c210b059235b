/*
 * Checks the app shell in one browser tab that all the tests share: a quiet start, the slide and
 * result of a pushed route, and the opening of routes by name. `ShellPage` pushes and pops through
 * the handle in the page and keeps pending results there by key. The tests run in order, and each
 * one leaves the home page on top for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  type Client,
  launchBrowser,
  openClient,
  type RunningApp,
  saveScreenshot,
  startApp,
} from './harness';
import { ShellPage } from './pages/shell_page';

// The meeting room needs its route data and a media session; its own browser test opens it.
const ROUTES = [
  '/homePage',
  '/joinPage',
  '/phoneLoginPage',
  '/mailLoginPage',
  '/createUserPage',
  '/settingPage',
  '/aboutPage',
  '/updatePage',
  '/feedback',
  '/legalStatementWebViewPage',
  '/deubgPage',
  '/debugJoinRoom',
];

/** Routes whose real page is built, by the test id of that page. */
const BUILT_PAGES: Readonly<Record<string, string>> = {
  '/joinPage': 'join-page',
  '/settingPage': 'setting-page',
  '/aboutPage': 'about-page',
  '/feedback': 'feedback-page',
  '/legalStatementWebViewPage': 'legal-web-view-page',
  '/updatePage': 'update-page',
  '/phoneLoginPage': 'phone-login-page',
  '/mailLoginPage': 'mail-login-page',
  '/createUserPage': 'create-user-page',
  '/deubgPage': 'debug-page',
  '/debugJoinRoom': 'debug-join-page',
};

describe('app shell in the browser', () => {
  let app: RunningApp;
  let browser: Browser;
  let client: Client;
  let shell: ShellPage;

  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
    client = await openClient(browser, app);
    shell = new ShellPage(client.page);
    await shell.waitForHome();
  });

  after(async () => {
    await client?.close();
    await browser?.close();
    await app?.stop();
  });

  // Has to run first: opening '/updatePage' in a later test makes another version request, and the
  // count of one would no longer hold.
  it('started into its home with no page error and nothing sent off loopback', async () => {
    await saveScreenshot(client.page, 'shell-home');
    assert.deepEqual(client.pageErrors.map(String), []);
    assert.deepEqual(client.foreignRequests, []);
    const versionChecks = app.host.server.requests.filter(
      (r) => r.path === '/internal/versions/compare',
    );
    assert.equal(versionChecks.length, 1, 'the start-up update check asked the API host once');
  });

  it('slid a named route in and returned the result it was popped with', async () => {
    await shell.pushNamed('/aboutPage', 'about');
    // Sampling starts right after the push to catch the slide. A left edge strictly between 10 and
    // 365 proves a frame in motion; a page that simply appeared would give only 0. The last sample
    // must be 0, so the slide has to finish within the 700 ms.
    const edges = await shell.sampleLeftEdges('about-page', 700);
    assert.ok(
      edges.some((x) => x > 10 && x < 365),
      `no frame mid-slide: ${edges.join(',')}`,
    );
    assert.equal(edges[edges.length - 1], 0);
    await shell.pop({ ok: 7 });
    // The promise kept under 'about' settles with the popped value, which shows that the result
    // reached the caller of the push.
    assert.deepEqual(await shell.result('about'), { ok: 7 });
    await client.page.getByTestId('about-page').waitFor({ state: 'detached' });
  });

  it('opened every named route by its name', async () => {
    for (const name of ROUTES) {
      await shell.pushNamed(name, name);
      const built = BUILT_PAGES[name];
      // The shell's own home is still mounted underneath, so index 1, the second match, is the one
      // just pushed. Index 0 would be found even if the push did nothing.
      if (name === '/homePage') await client.page.getByTestId('home-page').nth(1).waitFor();
      else if (built !== undefined) await client.page.getByTestId(built).waitFor();
      else await shell.placeholder(name).waitFor({ state: 'visible' });
      // Popping without a value must settle the route's promise with undefined. Awaiting it also
      // keeps the pushes from overlapping.
      await shell.pop();
      assert.equal(await shell.result(name), undefined);
    }
    assert.deepEqual(client.pageErrors.map(String), []);
  });
});
