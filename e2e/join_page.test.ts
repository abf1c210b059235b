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
import { JoinPageScreen } from './pages/join_page';
import { MeetingRoomClient } from './pages/meeting_room';
import { ShellPage } from './pages/shell_page';

describe('the join page in the browser', () => {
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

  it('let a signed-out guest join by number a meeting started in another tab, until the host removed it', async () => {
    const ownerTab = await tab();
    const owner = await MeetingRoomClient.signIn(ownerTab.page, app, '13800000002', '甲');
    const room = await owner.createRoom();
    await owner.enter(room);
    await owner.waitForNames((names) => names.includes('甲'));

    const guestTab = await tab();
    const join = new JoinPageScreen(guestTab.page);
    await join.open();
    assert.equal(await join.joinButton.isDisabled(), true);
    await join.fill(room.roomId, '乙');
    assert.equal(
      await join.numberField.inputValue(),
      room.roomId.replace(/^(\d{3})(\d{3})(\d{3})$/, '$1 $2 $3'),
    );
    await saveScreenshot(guestTab.page, 'join-page-filled');
    // A tap beside the fields takes the focus from them; a tap on a field keeps it there.
    assert.equal(await join.nameFocused(), true);
    await join.root.getByText('加入会议').click();
    assert.equal(await join.nameFocused(), false);
    await join.nameField.click();
    assert.equal(await join.nameFocused(), true);
    await join.joinButton.click();

    const guest = new MeetingRoomClient(guestTab.page, '', '');
    assert.deepEqual(await guest.waitForNames((names) => names.length === 2), ['乙', '甲']);
    assert.deepEqual(await owner.waitForNames((names) => names.length === 2), ['甲', '乙']);
    const identity = (await join.mediaIdentity()) ?? '';
    assert.match(identity, /^orvik\.meet\.random\.[^-]+-乙$/);
    assert.equal(await join.storedUserName(), '乙');
    const lookups = app.host.server.requests.filter(
      (r) => r.path === '/api/room/create' && r.body.includes('roomId'),
    );
    assert.deepEqual(
      lookups.map((r) => r.body),
      [JSON.stringify({ status: 1, roomId: room.roomId, clientType: 2 })],
    );

    // The host removes the guest; the join page empties the number and says why.
    await ownerTab.page.evaluate((target) => {
      window.__vantrel.Tessel.instance.sendCommand(JSON.stringify({ command: `delete:${target}` }));
    }, identity);
    await guestTab.page.getByText('本次会议主持人已将您移出会议').waitFor({ state: 'visible' });
    assert.equal(await join.numberField.inputValue(), '');
    assert.equal(await join.nameField.inputValue(), '乙');
    await saveScreenshot(guestTab.page, 'join-page-removed');
    await guestTab.page.getByText('确定', { exact: true }).click();
    await guestTab.page.getByText('本次会议主持人已将您移出会议').waitFor({ state: 'detached' });
    assert.equal(await join.joinButton.isDisabled(), true);
    await owner.waitForNames((names) => !names.includes('乙'));

    for (const client of clients) {
      assert.deepEqual(client.pageErrors.map(String), []);
      assert.deepEqual(client.foreignRequests, []);
    }
  });
});
