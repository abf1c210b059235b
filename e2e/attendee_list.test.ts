import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  type Client,
  launchBrowser,
  openClient,
  type RunningApp,
  saveScreenshot,
  startApp,
} from './harness';
import { AttendeeCard, devicesOpen, switchShownOn, waitUntil } from './pages/attendee_card';
import { MeetingRoomClient } from './pages/meeting_room';
import { ShellPage } from './pages/shell_page';

const GUEST = 'orvik.meet.random.c7-乙';

/** The host commands the tab's media stand-in was handed, oldest first. */
async function sentCommands(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.__vantrel.standIns.tessel.simulator.commands
      .filter((c) => c.method === 'sendCommand')
      .map((c) => String(c.arguments))
      .filter((text) => text.includes('"command"')),
  );
}

describe('the attendee list with the host commands, in two browser tabs', () => {
  let app: RunningApp;
  let browser: Browser;
  const clients: Client[] = [];

  before(async () => {
    app = await startApp();
    app.host.state.user.printSmsCodes = false;
    browser = await launchBrowser();
  });

  after(async () => {
    for (const client of clients) await client.close();
    await browser?.close();
    await app?.stop();
  });

  async function tab(): Promise<Client> {
    const client = await openClient(browser, app);
    clients.push(client);
    await new ShellPage(client.page).waitForHome();
    return client;
  }

  it("closed the guest's microphone, asked twice for its camera, and removed it", async () => {
    const ownerTab = await tab();
    const owner = await MeetingRoomClient.signIn(ownerTab.page, app, '13800000002', '甲');
    const room = await owner.createRoom();
    await owner.enter(room);
    await owner.waitForNames((names) => names.includes('甲'));
    const guestTab = await tab();
    const guest = new MeetingRoomClient(guestTab.page, GUEST, '');
    await guest.enter(room);
    await guest.waitForNames((names) => names.length === 2);
    await owner.waitForNames((names) => names.length === 2);
    await waitUntil(async () => (await devicesOpen(guestTab.page)).camera, "the guest's camera");

    const ownerList = new AttendeeCard(ownerTab.page);
    await ownerList.open();
    assert.equal(await ownerList.attendeesTab(), '参会人(2)');
    assert.deepEqual(await ownerList.rows(), ['甲主持人甲(我)', '乙乙']);
    await saveScreenshot(ownerTab.page, 'attendee-list-owner');

    await ownerList.showTab('chat');
    assert.equal(await ownerList.selectedTab(), '聊天');
    await ownerTab.page.getByTestId('chat-list').waitFor({ state: 'visible' });
    await ownerList.showTab('attendees');
    assert.equal(await ownerList.selectedTab(), '参会人(2)');

    // The invite: the grouped number, copied without its blanks.
    await ownerTab.page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    await ownerTab.page.getByText('邀请参会人', { exact: true }).click();
    const grouped = room.roomId.replace(/(.{3})(?=.)/g, '$1 ');
    await ownerTab.page.getByText(grouped, { exact: true }).waitFor({ state: 'visible' });
    await saveScreenshot(ownerTab.page, 'attendee-invite');
    await ownerTab.page.getByText('一键复制', { exact: true }).click();
    await ownerTab.page.getByText('会议号已复制').waitFor({ state: 'visible' });
    await ownerTab.page.getByText(grouped, { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await ownerTab.page.evaluate(() => navigator.clipboard.readText()), room.roomId);

    const guestList = new AttendeeCard(guestTab.page);
    await guestList.open();
    assert.deepEqual(await guestList.rows(), ['乙乙(我)', '甲主持人甲']);
    await saveScreenshot(guestTab.page, 'attendee-list-guest');
    await guestList.close();

    // The host closes the guest's microphone: the guest obeys at once.
    assert.equal(await switchShownOn(guestTab.page, 'mic'), true);
    await ownerList.tap('mic', 1);
    await waitUntil(async () => !(await switchShownOn(guestTab.page, 'mic')), "the guest's switch");
    assert.equal((await devicesOpen(guestTab.page)).mic, false);
    await waitUntil(
      async () => !(await ownerList.deviceShownOpen('mic', 1)),
      "the row's microphone",
    );

    // The camera: closed first, then asked for, refused, and asked for again with the same text.
    await ownerList.tap('camera', 1);
    await waitUntil(
      async () => !(await ownerList.deviceShownOpen('camera', 1)),
      "the row's camera",
    );
    const consent = guestTab.page.getByText('主持人邀请打开您的摄像头');
    await ownerList.tap('camera', 1);
    await consent.waitFor({ state: 'visible' });
    await ownerTab.page.getByText('已邀请用户打开摄像头').waitFor({ state: 'visible' });
    await saveScreenshot(guestTab.page, 'attendee-consent-guest');
    await guestTab.page.getByText('拒绝', { exact: true }).click();
    await consent.waitFor({ state: 'detached' });
    assert.equal((await devicesOpen(guestTab.page)).camera, false);
    await ownerList.tap('camera', 1);
    await consent.waitFor({ state: 'visible' });
    await guestTab.page.getByText('同意', { exact: true }).click();
    await waitUntil(async () => (await devicesOpen(guestTab.page)).camera, "the guest's camera");
    await waitUntil(async () => ownerList.deviceShownOpen('camera', 1), "the row's camera");
    const open = JSON.stringify({ command: `open:video:${GUEST}` });
    assert.deepEqual((await sentCommands(ownerTab.page)).filter((text) => text === open).length, 2);

    // The guest's client is 1.0.0, older than the first one known to obey removal.
    await ownerList.tap('remove', 1);
    await ownerTab.page.getByText('因对方使用旧版本客户端，可能会踢出失败').waitFor();
    await saveScreenshot(ownerTab.page, 'attendee-remove-dialog');
    await ownerTab.page.getByText('尝试踢出', { exact: true }).click();
    await ownerTab.page.getByText('可在参会人列表中查看是否踢出成功').waitFor({ state: 'visible' });
    assert.equal(await guestTab.page.evaluate(() => window.__roomResult), 'Kick');
    await guestTab.page.getByTestId('home-page').waitFor({ state: 'visible' });
    await waitUntil(async () => (await ownerList.attendeesTab()) === '参会人(1)', 'the list');
    assert.deepEqual(await ownerList.rows(), ['甲主持人甲(我)']);

    for (const client of clients) {
      assert.deepEqual(client.pageErrors.map(String), []);
      assert.deepEqual(client.foreignRequests, []);
    }
  });
});
