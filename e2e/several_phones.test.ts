import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  launchBrowser,
  openAppIn,
  type RunningApp,
  startApp,
  TOUCH_PHONE,
  waitForHomeDecided,
} from './harness';
import { HomeScreen } from './pages/home_page';
import { SignInPages } from './pages/sign_in_pages';

const PHONE_NUMBER = '13800000041';

/**
 * What the README tells a person who wants several phones on one computer: tabs of one
 * browser profile are one phone, and each further phone needs storage of its own. A browser
 * context is what Chromium keeps per profile (or per private session): its own storage,
 * cookies and IndexedDB.
 */
describe('several phones in one browser', () => {
  let app: RunningApp;
  let browser: Browser;
  const profiles: BrowserContext[] = [];

  before(async () => {
    app = await startApp();
    app.host.state.user.printSmsCodes = false;
    browser = await launchBrowser();
  });

  after(async () => {
    for (const profile of profiles) await profile.close();
    await browser?.close();
    await app?.stop();
  });

  async function profile(): Promise<BrowserContext> {
    const context = await browser.newContext({ ...TOUCH_PHONE, locale: 'zh-CN' });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    profiles.push(context);
    return context;
  }

  /** Opens the app in a new tab of `context`, as a first start would, consent included. */
  async function tab(context: BrowserContext): Promise<{ page: Page; home: HomeScreen }> {
    const page = await context.newPage();
    await openAppIn(page, app);
    await waitForHomeDecided(page);
    const agree = page.getByText('同意', { exact: true });
    if (await agree.isVisible()) await agree.tap();
    return { page, home: new HomeScreen(page) };
  }

  it('kept one signed-in user across the tabs of a profile, and a new phone in another profile', async () => {
    const first = await profile();
    const { page: firstTab, home: firstHome } = await tab(first);
    await firstHome.signInButton.tap();
    await new SignInPages(firstTab).signInNewUser(PHONE_NUMBER, '戊', async () => {
      const deadline = Date.now() + 5000;
      while (!app.host.state.user.smsCodes.has(PHONE_NUMBER)) {
        if (Date.now() > deadline) throw new Error('no SMS code was sent');
        await firstTab.waitForTimeout(20);
      }
      return app.host.state.user.smsCodes.get(PHONE_NUMBER) ?? '';
    });
    await firstHome.signedIn.waitFor({ state: 'visible' });

    // A second tab of the same profile is the same phone: the same user, signed in.
    const { home: secondTabHome } = await tab(first);
    await secondTabHome.signedIn.waitFor({ state: 'visible' });
    assert.equal(await secondTabHome.userName.innerText(), '戊');

    // Another profile is another phone: it starts signed out.
    const { home: otherHome } = await tab(await profile());
    await otherHome.signedOut.waitFor({ state: 'visible' });
    assert.equal(await otherHome.signedIn.count(), 0);
  });
});
