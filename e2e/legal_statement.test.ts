/*
 * Walks a touch phone's page through the consent dialog and the legal documents it links to, with
 * one app and one browser shared by both tests. Each test opens its own client without consent:
 * the first reads documents, goes back through them, agrees and starts the consent check again;
 * the second declines and finds nothing stored. The checks combine what the page shows, what it
 * has stored and what the server's request log holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  type Client,
  launchBrowser,
  openAppIn,
  openClient,
  type RunningApp,
  saveScreenshot,
  startApp,
  TOUCH_PHONE,
} from './harness';
import { LegalPage } from './pages/legal_page';
import { ShellPage } from './pages/shell_page';

describe('legal statement in the browser', () => {
  let app: RunningApp;
  let browser: Browser;
  // Clients are closed before the browser and the app they run on, whichever test opened them.
  const clients: Client[] = [];

  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
  });

  after(async () => {
    for (const client of clients) await client.close();
    await browser?.close();
    await app?.stop();
  });

  // Returns once the dialog has come up without a tap. The client is registered before the first
  // wait, so a timeout here still leaves it to the closing hook.
  async function firstStart(): Promise<{ client: Client; legal: LegalPage }> {
    const client = await openClient(browser, app, TOUCH_PHONE, { consented: false });
    clients.push(client);
    await new ShellPage(client.page).waitForHome();
    // The home asks by itself at its start.
    const legal = new LegalPage(client.page);
    await legal.dialog.waitFor({ state: 'visible' });
    return { client, legal };
  }

  // The log keeps growing while the app runs, so a caller compares two readings instead of
  // expecting a fixed number.
  function requestsTo(path: string): number {
    return app.host.server.requests.filter((r) => r.path === path).length;
  }

  it('asked for consent at a first start, showed a linked document and recorded the consent', async () => {
    const { client, legal } = await firstStart();
    const page = client.page;
    // Puts a link at the top of the framed document. The callback runs in the browser and cannot
    // see the test's variables, so the three values travel as one array argument.
    const addFrameLink = (href: string, text: string, target: string) =>
      legal.frame.locator('body').evaluate(
        (body, [h, t, w]) => {
          const link = body.ownerDocument.createElement('a');
          link.href = h;
          link.textContent = t;
          link.target = w;
          body.prepend(link);
        },
        [href, text, target] as const,
      );
    await saveScreenshot(page, 'legal-dialog');
    await page.touchscreen.tap(10, 10);
    assert.equal(await legal.dialog.isVisible(), true, 'a tap on the barrier kept it');

    // The sampler is started before the tap and awaited after the heading shows, so its samples
    // span the opening of the view; awaited at once, it would end before the tap.
    const sampling = legal.startCoverSampler(1200);
    await page.getByText('《服务条款》').tap();
    await legal.heading().filter({ hasText: '服务条款' }).waitFor();
    const samples = await sampling;
    const firstFrame = samples.find((s) => s.frame);
    const lifted = samples.find((s) => s.frame && !s.cover);
    assert.ok(firstFrame !== undefined && lifted !== undefined, 'the web view appeared and showed');
    assert.ok(
      samples.some((s) => s.frame && s.cover),
      'the cover stood over the new web view',
    );
    // Both times come from the samples: a view first seen at 100 and first uncovered at 380 gives
    // 280 and passes, while uncovered at 300 it gives 200 and fails.
    assert.ok(lifted.t - firstFrame.t >= 250, `cover lifted after ${lifted.t - firstFrame.t} ms`);
    await page.getByText('隐私政策与服务条款').first().waitFor();
    await saveScreenshot(page, 'legal-web-page');

    await legal.frame.getByRole('link', { name: '隐私政策' }).tap();
    await legal.heading().filter({ hasText: '隐私政策' }).waitFor();
    await legal.frame.getByRole('link', { name: '联系我们' }).tap();
    await page.waitForFunction(() =>
      document
        .querySelector<HTMLIFrameElement>('iframe[title="web-view"]')
        ?.contentWindow?.location.hash.endsWith('contact'),
    );
    // A link off the legal hosts, as a server's document might hold, leads nowhere; one
    // meant for a new window loads in the view itself.
    const before = await legal.frameUrl();
    await addFrameLink('https://evil.example/', 'elsewhere', '');
    await legal.frame.getByRole('link', { name: 'elsewhere' }).tap();
    // No event marks a navigation that does not happen, so a fixed pause gives one the time to
    // show before the addresses are compared.
    await page.waitForTimeout(300);
    assert.equal(await legal.frameUrl(), before);
    await addFrameLink('/juvenile.html', 'in a new window', '_blank');
    await legal.frame.getByRole('link', { name: 'in a new window' }).tap();
    await legal.heading().filter({ hasText: '未成年人' }).waitFor();
    assert.equal(client.page.context().pages().length, 1);

    // Back unwinds the view's history one entry at a time: from the last document to the privacy
    // one at its contact anchor, then to its top, then to the service terms. The fourth press
    // finds no history left and closes the page, with the dialog still waiting beneath.
    await legal.back();
    await legal.heading().filter({ hasText: '隐私政策' }).waitFor();
    await legal.back();
    // The privacy heading is the same with and without the anchor, so this step can be told from
    // the hash alone.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLIFrameElement>('iframe[title="web-view"]')?.contentWindow
          ?.location.hash === '',
    );
    assert.match(await legal.frameUrl(), /\/license-secrecy\.html$/);
    await legal.back();
    await legal.heading().filter({ hasText: '服务条款' }).waitFor();
    assert.equal(await legal.webPage.isVisible(), true, 'the page stayed while it had history');
    await legal.back();
    await legal.webPage.waitFor({ state: 'detached' });
    assert.equal(await legal.dialog.isVisible(), true);

    await page.getByText('同意', { exact: true }).tap();
    await legal.dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await legal.storedConsent(), { agreed: 'true', version: '1' });

    // Both counts are read before the check starts, or its own requests would be part of the
    // baseline.
    const contentRequests = requestsTo('/vms-web/statics/legal/content.json');
    const versionRequests = requestsTo('/vms-web/statics/legal/version');
    await legal.startConsent();
    // The absence of a dialog means something only after the check has asked for the version; the
    // pause that follows leaves time for the answer to take effect.
    while (requestsTo('/vms-web/statics/legal/version') === versionRequests) {
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(300);
    assert.equal(await legal.dialog.count(), 0, 'consent to the published version stood');
    assert.equal(requestsTo('/vms-web/statics/legal/content.json'), contentRequests);
    assert.deepEqual(client.pageErrors.map(String), []);
    assert.deepEqual(client.foreignRequests, []);
  });

  it('ended the app when the user declined', async () => {
    const { client, legal } = await firstStart();
    await client.page.getByText('不同意,退出').tap();
    // A tab cannot end itself; the app leaves for an empty page, which is what the user sees.
    await client.page.waitForURL('about:blank');
    assert.equal(await legal.dialog.count(), 0);
    // The empty page is not of the app's origin, so the app is loaded again in the same tab before
    // its stored values are read.
    await openAppIn(client.page, app);
    await new ShellPage(client.page).waitForHome();
    assert.deepEqual(await legal.storedConsent(), { agreed: null, version: null });
  });
});
