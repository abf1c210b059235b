/*
 * Drives two browser tabs against one running app: a signed-in owner starts a meeting in the
 * first, and a signed-out guest joins it by number from the second and is later removed. The room
 * number links the tabs on the way in, and the media identity read from the guest's tab addresses
 * the removal on the way out. The steps form one sequence, each assertion resting on the state the
 * steps before it left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { saveScreenshot, TabSession } from './harness';
import { JoinPageScreen } from './pages/join_page';
import { MeetingRoomClient } from './pages/meeting_room';

describe('the join page in the browser', () => {
  let session: TabSession;

  before(async () => {
    session = await TabSession.start();
  });

  after(async () => {
    // If the start threw, `session` is still unset, and the optional call keeps this hook from
    // adding a second error.
    await session?.stop();
  });

  it('let a signed-out guest join by number a meeting started in another tab, until the host removed it', async () => {
    const ownerTab = await session.tab();
    const owner = await MeetingRoomClient.signIn(ownerTab.page, session.app, '13800000002', '甲');
    const room = await owner.createRoom();
    await owner.enter(room);
    await owner.waitForNames((names) => names.includes('甲'));

    const guestTab = await session.tab();
    const join = new JoinPageScreen(guestTab.page);
    await join.open();
    assert.equal(await join.joinButton.isDisabled(), true);
    await join.fill(room.roomId, '乙');
    // The field groups nine digits by three, so 123456789 must read "123 456 789", while the
    // request checked further down carries the number without spaces.
    assert.equal(
      await join.numberField.inputValue(),
      room.roomId.replace(/^(\d{3})(\d{3})(\d{3})$/, '$1 $2 $3'),
    );
    await saveScreenshot(guestTab.page, 'join-page-filled');
    // A tap beside the fields takes the focus from them; a tap on a field keeps it there.
    assert.equal(await join.nameFocused(), true);
    await join.root.getByText('加入会议').tap();
    assert.equal(await join.nameFocused(), false);
    await join.nameField.tap();
    assert.equal(await join.nameFocused(), true);
    await join.joinButton.tap();

    const guest = new MeetingRoomClient(guestTab.page, '', '');
    // The guest joined with both devices off, so it has no tile: both count two attendees.
    await guest.waitForAttendeeCount(2);
    await owner.waitForAttendeeCount(2);
    assert.deepEqual(await guest.shownNames(), ['甲']);
    // A missing identity becomes an empty string, which fails the pattern; the typed name must
    // follow the first hyphen.
    const identity = (await join.mediaIdentity()) ?? '';
    assert.match(identity, /^orvik\.meet\.random\.[^-]+-乙$/);
    assert.equal(await join.storedUserName(), '乙');
    const lookups = session.app.host.server.requests.filter(
      (r) => r.path === '/api/room/create' && r.body.includes('roomId'),
    );
    // Comparing the whole list also proves that the lookup by number was sent once.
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
    await guestTab.page.getByText('确定', { exact: true }).tap();
    await guestTab.page.getByText('本次会议主持人已将您移出会议').waitFor({ state: 'detached' });
    assert.equal(await join.joinButton.isDisabled(), true);
    await owner.waitForAttendeeCount(1);

    for (const problems of session.problems()) {
      assert.deepEqual(problems, { pageErrors: [], foreignRequests: [] });
    }
  });
});
