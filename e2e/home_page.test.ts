import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { saveScreenshot, TabSession } from './harness';
import { HomeScreen } from './pages/home_page';
import { JoinPageScreen } from './pages/join_page';
import { MeetingRoomClient } from './pages/meeting_room';
import { SignInPages } from './pages/sign_in_pages';

describe('the home screen in the browser', () => {
  let session: TabSession;

  before(async () => {
    session = await TabSession.start();
  });

  after(async () => {
    await session?.stop();
  });

  /** Signs a new user in from the home, with the code the account stand-in keeps for it. */
  function signInFromHome(page: Page, phone: string, name: string): Promise<void> {
    return new SignInPages(page).signInNewUser(phone, name, async () => {
      const deadline = Date.now() + 5000;
      while (!session.app.host.state.user.smsCodes.has(phone)) {
        if (Date.now() > deadline) throw new Error('no SMS code was sent');
        await page.waitForTimeout(20);
      }
      // The loop ends only when the phone has an entry, so the fallback is there for the type.
      return session.app.host.state.user.smsCodes.get(phone) ?? '';
    });
  }

  // Starting and joining a meeting both post to this path; a body with a `roomId` is a join.
  function roomRequests(): string[] {
    return session.app.host.server.requests
      .filter((r) => r.path === '/api/room/create')
      .map((r) => r.body);
  }

  it('gated a new meeting by the sign-in, started one signed in, let a second user join by number and showed its removal', async () => {
    const ownerTab = await session.tab();
    const ownerHome = new HomeScreen(ownerTab.page);
    await ownerHome.signedOut.waitFor({ state: 'visible' });
    await saveScreenshot(ownerTab.page, 'home-signed-out');

    // Only the images react: the label under the join image opens nothing.
    await ownerHome.signedOut.getByText('加入会议', { exact: true }).tap();
    // A page that should stay closed gives nothing to wait for, so a fixed pause gives it time to
    // appear before it is counted.
    await ownerTab.page.waitForTimeout(300);
    assert.equal(await ownerTab.page.getByTestId('join-page').count(), 0);
    await ownerHome.joinImage.tap();
    const join = new JoinPageScreen(ownerTab.page);
    await join.root.waitFor({ state: 'visible' });
    await ownerTab.page.getByTestId('my-app-bar-back').tap();
    await join.root.waitFor({ state: 'detached' });

    // Signed out, "新建会议" leads to the sign-in; the meeting is not created after it.
    await ownerHome.createImage.tap();
    await signInFromHome(ownerTab.page, '13800000011', '甲');
    await ownerHome.signedIn.waitFor({ state: 'visible' });
    assert.equal(await ownerHome.userName.innerText(), '甲');
    assert.deepEqual(roomRequests(), []);
    await saveScreenshot(ownerTab.page, 'home-signed-in');

    await ownerHome.newMeetingButton.tap();
    const owner = new MeetingRoomClient(ownerTab.page, '', '');
    // Both devices start off from the home, so nobody has a tile: count the attendees.
    await owner.waitForAttendeeCount(1);
    // The raw body is compared as text, so the order of the keys counts too. A list of exactly one
    // also shows that the single tap created a single room.
    assert.deepEqual(roomRequests(), [JSON.stringify({ status: 1, clientType: 2 })]);
    // One room has been created so far, so the first key is this meeting's number.
    const [roomId] = [...session.app.host.state.room.rooms.keys()];
    assert.ok(roomId !== undefined && roomId.length > 0);

    const guestTab = await session.tab();
    const guestHome = new HomeScreen(guestTab.page);
    await guestHome.signInButton.tap();
    await signInFromHome(guestTab.page, '13800000012', '乙');
    await guestHome.signedIn.waitFor({ state: 'visible' });
    await guestHome.typeNumber(roomId);
    // The field groups the digits while the request below carries them plain. 123456789 is
    // expected as 123 456 789; digits past the ninth would stay attached to the last group.
    assert.equal(
      await guestHome.numberField.inputValue(),
      roomId.replace(/^(\d{3})(\d{3})(\d{3})/, '$1 $2 $3'),
    );
    await saveScreenshot(guestTab.page, 'home-number-typed');
    await guestHome.joinButton.tap();
    await owner.waitForAttendeeCount(2);
    assert.equal(roomRequests().at(-1), JSON.stringify({ status: 1, roomId, clientType: 2 }));
    const identity = await guestTab.page.evaluate(
      () => window.__vantrel.standIns.tessel.simulator.localUser,
    );
    const guestUser = [...session.app.host.state.user.users.values()].find((u) => u.name === '乙');
    // The media identity is built from the user's id, with dashes turned into slashes, and the
    // name: id a-b with name 乙 gives orvik.meet.a/b-乙.
    assert.equal(identity, `orvik.meet.${guestUser?.userId.replace(/-/g, '/') ?? ''}-乙`);

    // The host removes the guest: its home empties the number and says why.
    await ownerTab.page.evaluate((target) => {
      // The target is passed in as an argument because this function runs in the page. The command
      // goes straight to the media object, without the attendee list, so only the guest's reaction
      // is under test here.
      window.__vantrel.Tessel.instance.sendCommand(JSON.stringify({ command: `delete:${target}` }));
    }, identity ?? '');
    const removed = guestTab.page.getByText('本次会议主持人已将您移出会议');
    await removed.waitFor({ state: 'visible' });
    // Read once, without polling: the number must already be gone when the message is visible.
    assert.equal(await guestHome.numberField.inputValue(), '');
    await saveScreenshot(guestTab.page, 'home-removed');
    await guestTab.page.getByText('确定', { exact: true }).tap();
    await removed.waitFor({ state: 'detached' });
    await guestHome.signedIn.waitFor({ state: 'visible' });
    // The removal has to reach the owner's side too, bringing its count back from two to one.
    await owner.waitForAttendeeCount(1);

    // Covers both tabs over the whole scenario, one entry for each in the order they were opened.
    for (const problems of session.problems()) {
      assert.deepEqual(problems, { pageErrors: [], foreignRequests: [] });
    }
  });
});
