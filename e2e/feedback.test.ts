import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import type { ReceivedPart } from '../standins/api_host/routes/feedback';
import { jpegOf, photoPixels } from '../testing/picture_fixtures';
import {
  type Client,
  launchBrowser,
  openClient,
  type RunningApp,
  saveScreenshot,
  startApp,
} from './harness';
import { SettingsScreens } from './pages/settings_pages';
import { ShellPage } from './pages/shell_page';

/**
 * Bytes allowed for a picture as sent, 512 times 1024. It serves twice: the large fixture has to
 * start above it, and the received copy must not exceed it.
 */
const LIMIT = 524288;

describe('settings, about and feedback in the browser', () => {
  let app: RunningApp;
  let browser: Browser;
  let client: Client;
  let shell: ShellPage;
  let screens: SettingsScreens;

  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
    client = await openClient(browser, app);
    shell = new ShellPage(client.page);
    screens = new SettingsScreens(client.page);
  });

  after(async () => {
    await client?.close();
    await browser?.close();
    await app?.stop();
  });

  it('showed the settings rows and the about page with the version and the legal links', async () => {
    await shell.pushNamed('/settingPage', 'settings');
    await screens.settingPage.waitFor({ state: 'visible' });
    await screens.slidIn('setting-page');
    for (const text of ['头像', '昵称', '检查更新', '意见反馈', '关于我们', '退出登录']) {
      await client.page.getByText(text, { exact: true }).waitFor();
    }
    await client.page.getByText('已经是最新版本', { exact: true }).waitFor();
    await saveScreenshot(client.page, 'settings');

    await client.page.getByText('关于我们', { exact: true }).tap();
    await screens.aboutPage.waitFor({ state: 'visible' });
    await screens.slidIn('about-page');
    await client.page.getByText('版本号： 1.0.3', { exact: true }).waitFor();
    await client.page.getByText('《服务条款》', { exact: true }).waitFor();
    await client.page.getByText('《隐私政策》', { exact: true }).waitFor();
    await saveScreenshot(client.page, 'about');
    await screens.back();
    // The next test taps a row of the settings page, so the about page has to be gone by then.
    await screens.aboutPage.waitFor({ state: 'detached' });
  });

  it('sent a feedback with two pictures, the large one compressed in a worker, and the stand-in got the form', async () => {
    const small = Buffer.from(jpegOf(photoPixels(320, 240, 3), 85));
    const large = Buffer.from(jpegOf(photoPixels(1600, 1200, 7, 40), 95));
    // Guards the fixture itself: with a picture under the limit, the size check on the received
    // copy would pass without any compression.
    assert.ok(large.length > LIMIT, 'the second picture is over the limit');

    await client.page.getByText('意见反馈', { exact: true }).tap();
    await screens.feedbackPage.waitFor({ state: 'visible' });
    await screens.slidIn('feedback-page');
    // The two picks are expected back as the feedback type "2,4", the numbers of these test ids
    // joined by a comma.
    await client.page.getByTestId('problem-2').tap();
    await client.page.getByTestId('problem-4').tap();
    await client.page.getByTestId('feedback-content').fill('  共享屏幕时画面卡顿  ');
    await client.page.getByTestId('feedback-contact').fill('13800000000');
    await screens.addPictures([
      { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: small },
      { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large },
    ]);
    await client.page.getByTestId('feedback-picture-1').waitFor();
    await client.page.getByText('2/4', { exact: true }).waitFor();
    await client.page.getByText('9/500', { exact: true }).waitFor();
    await saveScreenshot(client.page, 'feedback');

    await client.page.getByText('提交', { exact: true }).tap();
    await client.page.getByText('提交成功', { exact: true }).waitFor({ timeout: 30000 });
    await screens.feedbackPage.waitFor({ state: 'detached' });
    await screens.settingPage.waitFor({ state: 'visible' });

    const [received] = app.host.state.feedback.received;
    // With no form received, the destructured value is undefined; this check fails with a clear
    // message and narrows the type for the lines below.
    assert.ok(received !== undefined, 'the stand-in received the form');
    assert.deepEqual(received.feedBack, {
      content: '共享屏幕时画面卡顿',
      phone: '13800000000',
      feedbackType: '2,4',
    });
    // Reduces each part to its kind, names and type, so that order and naming can be compared
    // without the bytes, which are checked separately.
    const parts = received.parts.map((part: ReceivedPart) =>
      part.kind === 'field' ? ['field', part.name] : ['file', part.name, part.filename, part.type],
    );
    // The form field has to come before the files. The small picture keeps its base name, with
    // .JPG arriving as .jpg. The third part is left out because its name is not known beforehand;
    // it is matched by pattern below.
    assert.deepEqual(parts.slice(0, 2), [
      ['field', 'feedBack'],
      ['file', 'files', 'IMG_0001.jpg', 'image/jpeg'],
    ]);
    const [, first, second] = received.parts;
    assert.ok(
      first?.kind === 'file' && first.bytes.equals(small),
      'the small picture went as it was',
    );
    assert.ok(second?.kind === 'file', 'a second picture part came');
    assert.match(second.filename, /^\d+\.jpg$/);
    assert.equal(second.type, 'image/jpeg');
    assert.ok(second.bytes.length <= LIMIT, `the copy has ${second.bytes.length} bytes`);
    // A JPEG begins with these three bytes, so the copy is one by content and not merely by its
    // name and declared type.
    assert.deepEqual([...second.bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    assert.equal(received.parts.length, 3);
    // The page keeps no copy of its own once the answer came.
    const kept = await client.page.evaluate(() => window.__vantrel.pictureFiles.paths());
    // Only paths under /tmp/ count here; the store may still hold others.
    assert.deepEqual(
      kept.filter((path) => path.startsWith('/tmp/')),
      [],
    );
    // Both tests share this client, so errors and foreign requests from the settings and about
    // pages would show up here as well.
    assert.deepEqual(client.pageErrors.map(String), []);
    assert.deepEqual(client.foreignRequests, []);
  });
});
