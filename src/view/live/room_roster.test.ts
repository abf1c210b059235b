/*
 * Feeds a joined room with simulated SDK events and checks what the roster makes of them: the
 * remote records, the list shown to the user, playback and rendering, and the status maps sent.
 * Each test opens a room, sends events through the shared simulator and settles before it reads,
 * because the results arrive asynchronously. Together the tests hold the roster to one rule: an
 * add-user record or a started stream brings a participant in, while a status map only adds
 * details, however large or malformed it is.
 */
import {
  ANN,
  BOB,
  entry,
  joinedRoomCases,
  OWNER,
  SELF,
  statusMap,
} from '../../../testing/room_page_cases';
import { MAX_STATUS_ENTRIES_PER_MESSAGE } from './peer_messages';
import { MAX_PENDING_STATUS, MAX_REMOTE_USERS } from './roster';

const cases = joinedRoomCases();
const { openRoom, settle, statusMaps } = cases;

describe('the roster', () => {
  it('showed self, the owner, then the others newest first, for a participant', async () => {
    const { shown } = openRoom();
    await cases.sim.addRemoteParticipant(ANN);
    await cases.sim.addRemoteParticipant(OWNER);
    await cases.sim.addRemoteParticipant(BOB);
    await settle();
    // The roster itself holds BOB, OWNER, ANN, since each new record goes first; the shown list
    // then moves the owner up to the place behind self.
    expect(shown()).toEqual([SELF, OWNER, BOB, ANN]);
  });

  it('showed self then the others newest first when the owner is absent or is self', async () => {
    const guest = openRoom();
    await cases.sim.addRemoteParticipant(ANN);
    await cases.sim.addRemoteParticipant(BOB);
    await settle();
    expect(guest.shown()).toEqual([SELF, BOB, ANN]);
    // Both rooms listen to the one simulator, so the guest's page is closed before the host's
    // events begin.
    guest.page.dispose();

    const host = openRoom({ owner: true });
    await cases.sim.addRemoteParticipant(SELF);
    await cases.sim.addRemoteParticipant(BOB);
    await settle();
    // For the owner no record is moved: the local participant is already first, and SELF is here
    // an ordinary remote participant in its place by arrival.
    expect(host.shown()).toEqual([OWNER, BOB, SELF]);
  });

  it('never put the local identity among the remote participants', async () => {
    const { page } = openRoom();
    await cases.sim.setUserEntry(SELF, JSON.stringify({ userId: SELF }));
    await cases.sim.sendRemoteCommand(ANN, statusMap([SELF, entry(SELF)]));
    await cases.sim.setRemoteStream(SELF, 'video', true);
    await cases.sim.setRemoteStream(SELF, 'screen', true);
    await cases.sim.screenSize(SELF, 640, 480);
    await settle();
    expect(page.remoteUsers).toEqual([]);
    // The size is the one event accepted under the local identity: it is stored on the local
    // record instead of creating a remote one.
    expect([page.selfUser.screenWidth, page.selfUser.screenHeight]).toEqual([640, 480]);
  });

  it('took version and platform from the user set and kept them when a map had none', async () => {
    const { page } = openRoom();
    await cases.sim.addRemoteParticipant(ANN, { version: '1.0.3', platform: 'ios' });
    await cases.sim.sendRemoteCommand(BOB, statusMap([ANN, entry(ANN)]));
    await settle();
    expect(page.remoteUsers).toHaveLength(1);
    expect(page.remoteUsers[0]).toMatchObject({ version: '1.0.3', platform: 'ios' });
    // This entry carries a version but no platform, so 1.0.3 becomes 1.0.4 while "ios" stays: a
    // missing field means unknown, not cleared.
    await cases.sim.sendRemoteCommand(BOB, statusMap([ANN, entry(ANN, { version: '1.0.4' })]));
    await settle();
    expect(page.remoteUsers[0]).toMatchObject({ version: '1.0.4', platform: 'ios' });
  });

  // The last column is the microphone state expected after joining: a user record opens no device,
  // while a started audio stream does.
  it.each([
    [
      'its add-user record',
      () => cases.sim.setUserEntry(ANN, JSON.stringify({ userId: ANN })),
      false,
    ],
    ['a stream it started', () => cases.sim.setRemoteStream(ANN, 'audio', true), true],
  ])(
    'kept a participant whose own status map came first out until %s, then took its version',
    async (_label, announce, mic) => {
      const { page, shown } = openRoom();
      const map = statusMap([ANN, entry(ANN, { version: '1.0.2', platform: 'ios' })]);
      // Nobody has announced ANN yet, so the version and platform wait among the pending statuses.
      // Neither way of joining below carries a version, so the 1.0.2 expected later can come from
      // there alone.
      await cases.sim.sendRemoteCommand(ANN, map);
      await settle();
      expect(page.remoteUsers).toEqual([]);
      expect(shown()).not.toContain(ANN);

      await announce();
      await settle();
      expect(shown()).toEqual([SELF, ANN]);
      // The map's devices never count: only the participant's own streams do.
      expect(page.remoteUsers[0]).toMatchObject({
        userId: ANN,
        version: '1.0.2',
        platform: 'ios',
        openMic: mic,
        openCamera: false,
        openScreen: false,
      });
      // The map claims the opposite microphone state and an open camera. With the audio stream
      // running it says audio false, yet the microphone must stay open.
      await cases.sim.sendRemoteCommand(
        BOB,
        statusMap([ANN, entry(ANN, { audio: !mic, video: true })]),
      );
      await settle();
      expect(page.remoteUsers[0]).toMatchObject({ openMic: mic, openCamera: false });
    },
  );

  // The second case swaps the entry's object for a bare string but leaves its key in place, so the
  // map around it is still valid JSON.
  it.each([
    ['a key that differs from its "user"', statusMap([ANN, entry(BOB)])],
    [
      'an entry that is not an object',
      statusMap([ANN, entry(ANN)]).replace(/\{"user[^}]*\}/, '"x"'),
    ],
    ['a field of the wrong kind', statusMap([ANN, entry(ANN, { version: 7 })])],
    ['text that is not JSON', '{"permission":'],
    ['a JSON list', '[1,2]'],
  ])('ignored a status map with %s', async (_label, text) => {
    const { page } = openRoom();
    await cases.sim.sendRemoteCommand(ANN, text);
    await settle();
    expect(page.remoteUsers).toEqual([]);
  });

  it('added a participant on a started stream only, and stopped its playback when it left', async () => {
    const { page } = openRoom();
    // A stop for an unknown participant looks the record up without creating one, so the roster
    // stays empty.
    await cases.sim.setRemoteStream(ANN, 'video', false);
    await settle();
    expect(page.remoteUsers).toEqual([]);

    await cases.sim.setRemoteStream(ANN, 'audio', true);
    await cases.sim.setRemoteStream(ANN, 'video', true);
    await settle();
    expect(page.remoteUsers.map((u) => u.userId)).toEqual([ANN]);
    expect(cases.sim.playOut.get(ANN)).toBe(true);
    // The streams alone put ANN in the roster; the user entry is set here so that its removal can
    // report the departure. Both devices are still open then, which is why playback and rendering
    // must both be stopped.
    await cases.sim.setUserEntry(ANN, JSON.stringify({ userId: ANN }));
    await cases.sim.removeUserEntry(ANN);
    await settle();
    expect(page.remoteUsers).toEqual([]);
    expect(cases.sim.playOut.get(ANN)).toBe(false);
    expect(cases.sim.stoppedRenders).toContain(ANN);
  });

  it('selected a screen sharer, and on the end of the share stopped its render and cleared its size', async () => {
    const { page } = openRoom();
    await cases.sim.setRemoteStream(ANN, 'screen', true, { width: 1280, height: 720 });
    await settle();
    // The same record is kept across the share and changed in place, so this reference also shows
    // the cleared size afterwards.
    const ann = page.remoteUsers[0];
    expect(page.selectedUser).toBe(ann);
    expect(ann).toMatchObject({ openScreen: true, screenWidth: 1280, screenHeight: 720 });
    await cases.sim.setRemoteStream(ANN, 'screen', false);
    await settle();
    expect(page.selectedUser).toBeNull();
    expect(ann).toMatchObject({ openScreen: false, screenWidth: 0, screenHeight: 0 });
    expect(cases.sim.stoppedScreenRenders).toEqual([ANN]);
  });

  /** `count` invented participants' entries, each with a version, numbered from `from`. */
  function inventedEntries(count: number, from = 0): [string, Record<string, unknown>][] {
    // The offset keeps identities distinct across maps: from 1000, the numbers run from 1000 up.
    // Repeated identities would only refresh pending entries and never press on their cap.
    return Array.from({ length: count }, (_, i) => {
      const user = `orvik.meet.f${from + i}-F`;
      return [user, entry(user, { version: '9.9.9' })];
    });
  }

  it.each([
    ['one map of 5000 invented entries', [5000]],
    ['many maps, each within the cap of one map', [1000, 1000, 1000, 1000]],
  ])('let no status map keep a real participant out or unplayed: %s', async (_label, sizes) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { page, shown } = openRoom({ owner: true });
    let from = 0;
    for (const size of sizes) {
      await cases.sim.sendRemoteCommand(ANN, statusMap(...inventedEntries(size, from)));
      from += size;
    }
    await settle();
    expect(page.remoteUsers).toEqual([]);
    // Four maps of 1000 bring 4000 entries, of which the latest 1000 remain; the older ones were
    // pushed out one at a time.
    expect(page.pendingStatuses.size).toBe(MAX_PENDING_STATUS);
    // Inventions name nobody the owner has to describe to a newcomer.
    expect(statusMaps()).toEqual([]);

    await cases.sim.addRemoteParticipant(BOB, { mic: true, version: '1.0.3' });
    await cases.sim.setRemoteStream(ANN, 'video', true);
    await settle();
    // ANN's stream came after BOB's arrival, so ANN stands before BOB.
    expect(shown()).toEqual([OWNER, ANN, BOB]);
    expect(cases.sim.playOut.get(BOB)).toBe(true);
    expect(page.pendingStatuses.size).toBeLessThanOrEqual(MAX_PENDING_STATUS);
    // Counts what each map holds beyond its own cap. Maps within the cap add 0, and then no log
    // line at all is expected, although pending entries were pushed out.
    const overMap = sizes.reduce(
      (n, size) => n + Math.max(0, size - MAX_STATUS_ENTRIES_PER_MESSAGE),
      0,
    );
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(
      overMap > 0
        ? [
            `meeting room: dropped ${overMap} participant(s) over the cap of entries in one status map`,
          ]
        : [],
    );
    log.mockRestore();
  });

  it('capped the roster of announced participants, with a log line per flood', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { page } = openRoom();
    for (let i = 0; i < MAX_REMOTE_USERS; i++) {
      const user = `orvik.meet.u${i}-U`;
      await cases.sim.setUserEntry(user, JSON.stringify({ userId: user }));
    }
    await settle();
    expect(page.remoteUsers).toHaveLength(MAX_REMOTE_USERS);
    // BOB is refused for the user record and again for the microphone stream. The drop counter
    // goes from 0 to 1 and logs, then from 1 to 2 in silence, hence the single line below.
    await cases.sim.addRemoteParticipant(BOB, { mic: true });
    await settle();
    expect(page.remoteUsers).toHaveLength(MAX_REMOTE_USERS);
    expect(page.remoteUsers.map((u) => u.userId)).not.toContain(BOB);
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      `meeting room: dropped 1 participant(s) over the roster's cap of ${MAX_REMOTE_USERS}`,
    ]);
    log.mockRestore();
  });

  it('took the participants of a removed status map out without republishing the shown list', async () => {
    const { page, shown } = openRoom();
    await cases.sim.addRemoteParticipant(ANN);
    await cases.sim.addRemoteParticipant(BOB);
    await settle();
    // In the "command" set the map's text is itself the key, so the removal names the whole map.
    await cases.sim.emitRaw('onSetRemove', {
      name: 'command',
      keys: [statusMap([ANN, entry(ANN)])],
    });
    await settle();
    expect(page.remoteUsers.map((u) => u.userId)).toEqual([BOB]);
    // ANN is gone from the roster but still in the list published last; the next roster event that
    // republishes it drops her.
    expect(shown()).toEqual([SELF, BOB, ANN]);
  });
});
