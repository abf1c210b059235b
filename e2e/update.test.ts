/*
 * Drives the in-app update through a browser against an app started for this suite. The setup
 * offers version 1.0.4 before the page opens, and both cases share that page, so their order
 * matters: the first closes the start-up dialog, the second goes on to the settings and the update
 * page. The closing checks read the requests and errors of the whole suite, not of one case.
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
import { UpdateScreens } from './pages/update_page';

describe('in-app update in the browser', () => {
  let app: RunningApp;
  let browser: Browser;
  let client: Client;
  let shell: ShellPage;
  let update: UpdateScreens;

  before(async () => {
    app = await startApp();
    // Set before the client opens: the page asks for the version as it starts, and the first case
    // expects the dialog from that answer.
    Object.assign(app.host.state.version, {
      status: 1,
      latestVersion: '1.0.4',
      versionCode: 4,
      content: '1. 会议中可以共享屏幕\n2. 修复了若干已知问题',
    });
    browser = await launchBrowser();
    client = await openClient(browser, app);
    shell = new ShellPage(client.page);
    update = new UpdateScreens(client.page);
  });

  after(async () => {
    await client?.close();
    await browser?.close();
    await app?.stop();
  });

  it('opened the update dialog at start when the version stand-in offered an update', async () => {
    await update.dialog.waitFor({ state: 'visible' });
    await update.dialogText('1.0.4版本特性').waitFor();
    await update.dialogText('立即升级').waitFor();
    await update.dialogText('暂不升级').waitFor();
    await saveScreenshot(client.page, 'update-dialog');
    await update.dialogText('暂不升级').tap();
    await update.dialog.waitFor({ state: 'detached' });
  });

  it('showed the update page that the settings tap opens, with nothing to install here', async () => {
    await shell.pushNamed('/settingPage', 'settings');
    await client.page.getByTestId('setting-update-dot').waitFor();
    await client.page.getByTestId('setting-check-update').tap();
    await update.updatePage.waitFor({ state: 'visible' });
    await client.page.getByText('可升级至 1.0.4', { exact: true }).waitFor();
    await client.page.getByText('修复了若干已知问题', { exact: false }).waitFor();
    await update.pageButton.getByText('一键升级').waitFor();
    await update.slidIn();
    await saveScreenshot(client.page, 'update-page');
    // The browser installs no packages: the tap starts a run that has nothing to do.
    await update.pageButton.tap();
    // Leaves a wrongly started download time to reach the server before the requests are read.
    await client.page.waitForTimeout(300);
    await update.pageButton.getByText('一键升级').waitFor();
    // Requests add up from the app's start: 1 at start-up, 1 from the settings page and 1 from the
    // update page make 3.
    const checks = app.host.server.requests.filter((r) => r.path === '/internal/versions/compare');
    assert.equal(checks.length, 3, 'the start-up check, the settings page and the update page');
    assert.ok(!app.host.server.requests.some((r) => r.path.startsWith('/download/')));
    assert.deepEqual(client.pageErrors.map(String), []);
    assert.deepEqual(client.foreignRequests, []);
  });
});
