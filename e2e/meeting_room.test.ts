/*
 * Plays one meeting through two tabs of a shared session. A signed-in owner creates and enters a
 * room, a guest joins it, and the owner leaves. The recorded media calls and server requests are
 * checked last, since they only tell the whole story once the leave has finished.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { saveScreenshot, TabSession } from './harness';
import { LEAVE_TEARDOWN, MeetingRoomClient } from './pages/meeting_room';

const TEARDOWN = [...LEAVE_TEARDOWN, 'enableRequestedOrientation'];

describe('the meeting room in two browser tabs', () => {
  let session: TabSession;

  before(async () => {
    session = await TabSession.start();
  });

  after(async () => {
    // `session` stays undefined when `start()` rejects.
    await session?.stop();
  });

  it("joined a signed-in owner's room and a guest's, and left it in the teardown order", async () => {
    const ownerTab = await session.tab();
    const owner = await MeetingRoomClient.signIn(ownerTab.page, session.app, '13800000001', '甲');
    const room = await owner.createRoom();
    await owner.enter(room);
    await owner.waitForNames((names) => names.includes('甲'));

    const guestTab = await session.tab();
    const guest = new MeetingRoomClient(guestTab.page, 'orvik.meet.random.c2-乙', '');
    await guest.enter(room);
    // Each tab is expected to list its own name first, so the two orders differ.
    assert.deepEqual(await guest.waitForNames((names) => names.length === 2), ['乙', '甲']);
    assert.deepEqual(await owner.waitForNames((names) => names.length === 2), ['甲', '乙']);
    await saveScreenshot(ownerTab.page, 'meeting-room-joined');

    assert.equal(await owner.leave(), 'Pop');
    await ownerTab.page.getByTestId('home-page').waitFor({ state: 'visible' });
    // The layout choice tells the orientation at every run; the leave starts at removeUser.
    const all = await owner.mediaCalls();
    // Without a `removeUser`, `indexOf` gives -1 and the slice keeps just the last call, so the
    // comparison still fails.
    const calls = all.slice(all.indexOf('removeUser'));
    assert.deepEqual(
      calls.filter((m) => TEARDOWN.includes(m)),
      TEARDOWN,
      `the owner's tab sent ${calls.join(', ')}`,
    );
    await guest.waitForNames((names) => !names.includes('甲'));

    const closes = session.app.host.server.requests.filter((r) => r.path === '/api/room/update');
    // Comparing whole bodies pins the key order and allows one update only, so a second close
    // would fail here.
    assert.deepEqual(
      closes.map((r) => r.body),
      [JSON.stringify({ status: 2, roomId: room.roomId })],
    );
    assert.equal(session.app.host.state.room.rooms.get(room.roomId)?.status, 2);
    for (const problems of session.problems()) {
      assert.deepEqual(problems, { pageErrors: [], foreignRequests: [] });
    }
  });
});
