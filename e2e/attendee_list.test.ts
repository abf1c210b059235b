import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { saveScreenshot, TabSession } from './harness';
import { AttendeeCard, devicesOpen, switchShownOn, waitUntil } from './pages/attendee_card';
import { JoinPageScreen } from './pages/join_page';
import { MeetingRoomClient } from './pages/meeting_room';

/** The host commands the tab's media stand-in was handed, oldest first. */
async function sentCommands(page: Page): Promise<string[]> {
  // The callback runs inside the page and sees none of the test's variables; only its returned
  // strings come back. An argument list holding a single string turns into exactly that string,
  // which is what lets the test compare whole commands later.
  return page.evaluate(() =>
    window.__vantrel.standIns.tessel.simulator.commands
      .filter((c) => c.method === 'sendCommand')
      .map((c) => String(c.arguments))
      .filter((text) => text.includes('"command"')),
  );
}

describe('the attendee list with the host commands, in two browser tabs', () => {
  let session: TabSession;

  before(async () => {
    session = await TabSession.start();
  });

  after(async () => {
    // If the start failed, `session` is still unset; the optional call keeps this hook from adding
    // an error of its own.
    await session?.stop();
  });

  it("closed the guest's microphone, asked twice for its camera, and removed it", async () => {
    const ownerTab = await session.tab();
    const owner = await MeetingRoomClient.signIn(ownerTab.page, session.app, '13800000003', '甲');
    const room = await owner.createRoom();
    await owner.enter(room);
    await owner.waitForNames((names) => names.includes('甲'));
    // The guest joins by number from the join page, signed out, with both devices off.
    const guestTab = await session.tab();
    const join = new JoinPageScreen(guestTab.page);
    await join.open();
    await join.fill(room.roomId, '乙');
    await join.joinButton.tap();
    await new MeetingRoomClient(guestTab.page, '', '').waitForAttendeeCount(2);
    // Both tabs wait for the count of two, so neither list is read before the join has reached its
    // side.
    await owner.waitForAttendeeCount(2);
    const identity = (await join.mediaIdentity()) ?? '';

    // The guest's own row switches its own microphone.
    const guestList = new AttendeeCard(guestTab.page);
    await guestList.open();
    // Each tab puts its own user first, marked (我). The guest is therefore row 0 here but row 1 in
    // the owner's list, which is why the owner's taps below use index 1.
    assert.deepEqual(await guestList.rows(), ['乙乙(我)', '甲主持人甲']);
    await guestList.tap('mic', 0);
    await waitUntil(async () => (await devicesOpen(guestTab.page)).mic, "the guest's microphone");
    await waitUntil(async () => guestList.deviceShownOpen('mic', 0), "the guest's own row");
    await saveScreenshot(guestTab.page, 'attendee-list-guest');
    await guestList.close();
    assert.equal(await switchShownOn(guestTab.page, 'mic'), true);

    const ownerList = new AttendeeCard(ownerTab.page);
    await ownerList.open();
    assert.equal(await ownerList.attendeesTab(), '参会人(2)');
    assert.deepEqual(await ownerList.rows(), ['甲主持人甲(我)', '乙乙']);
    await waitUntil(async () => ownerList.deviceShownOpen('mic', 1), "the guest's microphone row");
    await saveScreenshot(ownerTab.page, 'attendee-list-owner');

    await ownerList.showTab('chat');
    assert.equal(await ownerList.selectedTab(), '聊天');
    await ownerTab.page.getByTestId('chat-list').waitFor({ state: 'visible' });
    await ownerList.showTab('attendees');
    assert.equal(await ownerList.selectedTab(), '参会人(2)');

    // The invite: the grouped number, copied without its blanks.
    await ownerTab.page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.app.origin });
    await ownerTab.page.getByText('邀请参会人', { exact: true }).tap();
    // Adds a blank after every three characters that still have another one behind them: 123456789
    // becomes 123 456 789. The lookahead prevents a trailing blank, which would break the exact
    // text match.
    const grouped = room.roomId.replace(/(.{3})(?=.)/g, '$1 ');
    await ownerTab.page.getByText(grouped, { exact: true }).waitFor({ state: 'visible' });
    await saveScreenshot(ownerTab.page, 'attendee-invite');
    await ownerTab.page.getByText('一键复制', { exact: true }).tap();
    await ownerTab.page.getByText('会议号已复制').waitFor({ state: 'visible' });
    // The grouped number has to leave the page before the list is tapped again.
    await ownerTab.page.getByText(grouped, { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await ownerTab.page.evaluate(() => navigator.clipboard.readText()), room.roomId);

    // The host closes the guest's microphone: the guest obeys at once.
    await ownerList.tap('mic', 1);
    await waitUntil(async () => !(await switchShownOn(guestTab.page, 'mic')), "the guest's switch");
    // Read once, without polling: when the switch shows the microphone as off, the device itself
    // must already be closed.
    assert.equal((await devicesOpen(guestTab.page)).mic, false);
    await waitUntil(
      async () => !(await ownerList.deviceShownOpen('mic', 1)),
      "the row's microphone",
    );

    // The camera: asked for, refused, and asked for again with the same text.
    assert.equal(await ownerList.deviceShownOpen('camera', 1), false);
    // A locator is looked up anew at each use, so this one serves both prompts. Waiting for it to
    // detach in between keeps the second wait from being satisfied by the first prompt.
    const consent = guestTab.page.getByText('主持人邀请打开您的摄像头');
    await ownerList.tap('camera', 1);
    await consent.waitFor({ state: 'visible' });
    await ownerTab.page.getByText('已邀请用户打开摄像头').waitFor({ state: 'visible' });
    await saveScreenshot(guestTab.page, 'attendee-consent-guest');
    await guestTab.page.getByText('拒绝', { exact: true }).tap();
    await consent.waitFor({ state: 'detached' });
    assert.equal((await devicesOpen(guestTab.page)).camera, false);
    await ownerList.tap('camera', 1);
    await consent.waitFor({ state: 'visible' });
    await guestTab.page.getByText('同意', { exact: true }).tap();
    await waitUntil(async () => (await devicesOpen(guestTab.page)).camera, "the guest's camera");
    await waitUntil(async () => ownerList.deviceShownOpen('camera', 1), "the row's camera");
    // The match is on the whole JSON text, so key order and spacing count. For an identity X it is
    // {"command":"open:video:X"}, and two equal entries, one for each tap, show that the repeated
    // request was sent and not dropped as a duplicate.
    const open = JSON.stringify({ command: `open:video:${identity}` });
    assert.equal((await sentCommands(ownerTab.page)).filter((text) => text === open).length, 2);

    // The guest runs this build, which obeys a removal: the owner is asked plainly.
    await ownerList.tap('remove', 1);
    await ownerTab.page.getByText('确认踢出该参会者吗', { exact: true }).waitFor();
    // Counted only once the plain question is on screen; earlier, a zero would prove nothing.
    assert.equal(
      await ownerTab.page.getByText('因对方使用旧版本客户端，可能会踢出失败').count(),
      0,
    );
    await saveScreenshot(ownerTab.page, 'attendee-remove-dialog');
    await ownerTab.page.getByText('确认', { exact: true }).tap();
    await ownerTab.page.getByText('已踢出该参会者').waitFor({ state: 'visible' });
    // The guest's join page says why the meeting ended for it, and empties the number.
    await guestTab.page.getByText('本次会议主持人已将您移出会议').waitFor({ state: 'visible' });
    assert.equal(await join.numberField.inputValue(), '');
    await waitUntil(async () => (await ownerList.attendeesTab()) === '参会人(1)', 'the list');
    assert.deepEqual(await ownerList.rows(), ['甲主持人甲(我)']);

    // The session keeps the removed guest's tab in its list, so that tab is checked too. The page
    // errors include the harness's reports of scrolling that no person could do.
    for (const problems of session.problems()) {
      assert.deepEqual(problems, { pageErrors: [], foreignRequests: [] });
    }
  });
});
