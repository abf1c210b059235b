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
import { MeetingRoomClient } from './pages/meeting_room';
import { ShellPage } from './pages/shell_page';

const TEARDOWN = [
  'removeUser',
  'closeMicrophone',
  'closeCamera',
  'closeSyncChannel',
  'closeMediaChannel',
  'leaveSession',
  'closeTesselService',
  'closeMediaService',
  'enableRequestedOrientation',
];

describe('the meeting room in two browser tabs', () => {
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

  it("joined a signed-in owner's room and a guest's, and left it in the teardown order", async () => {
    const ownerTab = await tab();
    const owner = await MeetingRoomClient.signIn(ownerTab.page, app, '13800000001', '甲');
    const room = await owner.createRoom();
    await owner.enter(room);
    await owner.waitForNames((names) => names.includes('甲'));

    const guestTab = await tab();
    const guest = new MeetingRoomClient(guestTab.page, 'orvik.meet.random.c2-乙', '');
    await guest.enter(room);
    assert.deepEqual(await guest.waitForNames((names) => names.length === 2), ['乙', '甲']);
    assert.deepEqual(await owner.waitForNames((names) => names.length === 2), ['甲', '乙']);
    await saveScreenshot(ownerTab.page, 'meeting-room-joined');

    assert.equal(await owner.leave(), 'Pop');
    await ownerTab.page.getByTestId('home-page').waitFor({ state: 'visible' });
    // The layout choice tells the orientation at every run; the leave starts at removeUser.
    const all = await owner.mediaCalls();
    const calls = all.slice(all.indexOf('removeUser'));
    assert.deepEqual(
      calls.filter((m) => TEARDOWN.includes(m)),
      TEARDOWN,
      `the owner's tab sent ${calls.join(', ')}`,
    );
    await guest.waitForNames((names) => !names.includes('甲'));

    const closes = app.host.server.requests.filter((r) => r.path === '/api/room/update');
    assert.deepEqual(
      closes.map((r) => r.body),
      [JSON.stringify({ status: 2, roomId: room.roomId })],
    );
    assert.equal(app.host.state.room.rooms.get(room.roomId)?.status, 2);
    for (const client of clients) {
      assert.deepEqual(client.pageErrors.map(String), []);
      assert.deepEqual(client.foreignRequests, []);
    }
  });
});
