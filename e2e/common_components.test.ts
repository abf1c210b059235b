/*
 * Checks the shared dialog, toast and bottom card by opening them through `window.__vantrel`
 * inside the page and then acting on them from outside, as a finger would. One app, browser and
 * tab serve all the tests, so each has to leave the page clear for the next: the dialog is popped,
 * the toasts are waited out and the card is pulled away. Callbacks run in the page, where the test
 * cannot see their variables, so they leave their results on `window` for a later `evaluate` to
 * read.
 */
import './pages/page_scratch';

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  type Client,
  dragFinger,
  launchBrowser,
  openClient,
  type RunningApp,
  saveScreenshot,
  startApp,
  TOUCH_PHONE,
} from './harness';
import { ShellPage } from './pages/shell_page';

describe('shared components in the browser', () => {
  let app: RunningApp;
  let browser: Browser;
  let client: Client;

  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
    client = await openClient(browser, app);
    await new ShellPage(client.page).waitForHome();
  });

  after(async () => {
    await client?.close();
    await browser?.close();
    await app?.stop();
  });

  it('showed an alert dialog over the page that only its buttons close', async () => {
    const page = client.page;
    await page.evaluate(() => {
      const taps: string[] = [];
      window.__taps = taps;
      window.__vantrel.ButtonDialog.showSelf({
        title: '是否退出会议',
        showCloseIcon: false,
        actions: [
          { text: '取消', highlighted: false, onClick: () => taps.push('取消') },
          {
            text: '确定',
            highlighted: true,
            onClick: () => {
              taps.push('确定');
              // Only this handler pops the navigator. The other one just records its tap, which
              // lets the test tell a button that was hit from a dialog that closed.
              window.__vantrel.navigator.pop();
            },
          },
        ],
      });
    });
    const title = page.getByText('是否退出会议');
    await title.waitFor({ state: 'visible' });
    await saveScreenshot(page, 'common-dialog');

    // A point near the top left corner of the 390 by 844 screen, to hit the barrier and not the
    // dialog.
    await page.touchscreen.tap(20, 40);
    await page.getByText('取消').tap();
    assert.equal(
      await title.isVisible(),
      true,
      'the barrier and a button that does not pop kept it',
    );
    await page.getByText('确定').tap();
    await title.waitFor({ state: 'detached' });
    // Both taps arrived, once each and in order. The dialog thus stayed open after the first
    // because its handler did not pop, not because the tap missed.
    assert.deepEqual(await page.evaluate(() => window.__taps), ['取消', '确定']);
  });

  it('showed queued toasts one after another near the top, over a usable page', async () => {
    const page = client.page;
    await page.evaluate(() => {
      const { CommonToast } = window.__vantrel;
      CommonToast.showShort('没有网络连接，请检查网络设置');
      CommonToast.showShort('会议号已复制', { backgroundColor: '#F1FAFF', textColor: '#31AEF5' });
    });
    const first = page.getByText('没有网络连接，请检查网络设置');
    await first.waitFor({ state: 'visible' });
    // An element can count as visible while it is still moving, so the position is measured after
    // a pause.
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'common-toast');
    const box = await first.boundingBox();
    // The box is null when the element is not rendered. Otherwise its top edge must lie between 40
    // and 120 pixels down.
    assert.ok(box !== null && box.y > 40 && box.y < 120, `toast at ${JSON.stringify(box)}`);
    assert.equal(await page.getByText('会议号已复制').count(), 0, 'the second toast waited');

    const second = page.getByText('会议号已复制');
    await second.waitFor({ state: 'visible', timeout: 3000 });
    assert.equal(await first.count(), 0);
    await second.waitFor({ state: 'detached', timeout: 3000 });
    assert.deepEqual(client.pageErrors.map(String), []);
  });

  it('slid a card up from the bottom that a long pull closes and a short one does not', async () => {
    const page = client.page;
    await page.evaluate(() => {
      window.__cardClosed = false;
      // The promise settles when the card closes, so it is deliberately not returned: `evaluate`
      // would wait for it, and the test would never get to the pulls.
      void window.__vantrel.BottomPopupCard.show(null).then(() => {
        window.__cardClosed = true;
      });
    });
    const card = page.getByTestId('popup-card');
    await card.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'common-bottom-card');
    const rest = await card.boundingBox();
    // The card's bottom edge must meet the screen's within a pixel: on the 844 high viewport, a
    // card 300 high would have to rest at y 544.
    assert.ok(
      rest !== null && Math.abs(rest.y + rest.height - TOUCH_PHONE.viewport.height) < 1,
      JSON.stringify(rest),
    );

    // The finger lands 10 pixels below the card's resting top edge and moves in the harness's ten
    // default steps, so 80 pixels go by in steps of 8 and 200 in steps of 20. The start point is
    // fixed, so the second pull relies on the card having sprung back.
    const pull = async (distance: number) => {
      await dragFinger(page, rest.x + rest.width / 2, rest.y + 10, distance);
    };
    const closed = () => page.evaluate(() => window.__cardClosed);

    await pull(80);
    await page.waitForTimeout(400);
    assert.equal(await closed(), false);
    assert.equal((await card.boundingBox())?.y, rest.y, 'the short pull sprang back');

    await pull(200);
    await card.waitFor({ state: 'detached' });
    assert.equal(await closed(), true);
    // The errors gather in the shared client, so this also covers the tests before it.
    assert.deepEqual(client.pageErrors.map(String), []);
  });
});
