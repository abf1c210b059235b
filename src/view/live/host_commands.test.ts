/*
 * Sends host commands through the media simulator into a joined room and checks the device flags,
 * native calls, dialogs and navigation that follow. A `close` for the local participant takes
 * effect at once, an `open` first puts up a consent dialog kept in `currentDialog`, and a `delete`
 * leaves the room with `Kick`. Commands and taps have asynchronous effects, so tests settle before
 * checking them. Many cases concern late input: a tap or command that comes after the room was
 * left, disposed or failed must not open a device.
 */
import { SESSION_ERROR_NETWORK, SESSION_JOINED } from '../../../standins/native/tessel/simulator';
import {
  ANN,
  command,
  joinedRoomCases,
  OWNER,
  type Room,
  SELF,
} from '../../../testing/room_page_cases';
import { TesselSessionError } from '../../tessel/tessel_data';
import { LivePagePopType } from '../page_live';
import { SYSTEM_ERROR_TEXT } from './join_leave';

const cases = joinedRoomCases();
/**
 * `sim` is left out here and read through `cases` at each use, so the tests address whichever
 * simulator `cases` holds at that moment.
 */
const { openRoom, settle, sent } = cases;

describe('host commands', () => {
  // Gives a `close` something to change: with the devices already off, the flag checks would pass
  // even if the command were ignored.
  async function withOpenDevices(room: Room): Promise<void> {
    room.page.selfUser.setStatus({ camera: true, mic: true });
    await settle();
  }

  // The room's flag and the native method are named differently for audio: `openMic` goes with
  // `closeMicrophone`.
  it.each([
    ['video', 'openCamera', 'closeCamera'],
    ['audio', 'openMic', 'closeMicrophone'],
  ] as const)(
    'applied "close:%s" to the local participant at once',
    async (device, flag, method) => {
      const room = openRoom();
      await withOpenDevices(room);
      await cases.sim.sendRemoteCommand(OWNER, command(`close:${device}:${SELF}`));
      await settle();
      expect(room.page.selfUser[flag]).toBe(false);
      expect(sent(method)).toHaveLength(1);
      expect(room.dialogs).toEqual([]);
    },
  );

  it.each([
    ['video', '主持人邀请打开您的摄像头', 'openCamera', 'cameraOpen'],
    ['audio', '主持人邀请打开您的麦克风', 'openMic', 'microphoneOpen'],
  ] as const)(
    'asked before obeying "open:%s" and opened only on consent',
    async (device, title, flag, simFlag) => {
      const room = openRoom();
      await cases.sim.sendRemoteCommand(OWNER, command(`open:${device}:${SELF}`));
      await settle();
      const [dialog] = room.dialogs;
      expect(dialog?.title).toBe(title);
      expect(dialog?.actions.map((a) => [a.text, a.highlighted])).toEqual([
        ['拒绝', false],
        ['同意', true],
      ]);
      expect(room.page.currentDialog).toBe(dialog);
      // Until the tap the command has changed nothing but the dialog.
      expect(room.page.selfUser[flag]).toBe(false);

      dialog?.tap('同意');
      await settle();
      expect(dialog?.isActive()).toBe(false);
      expect(room.page.selfUser[flag]).toBe(true);
      // Checks the simulated device as well as the room's flag, so a flag set without a native
      // open would fail.
      expect(cases.sim[simFlag]).toBe(true);
    },
  );

  it('kept the devices off when the consent was refused, and replaced an earlier dialog', async () => {
    const room = openRoom();
    await cases.sim.sendRemoteCommand(OWNER, command(`open:video:${SELF}`));
    await cases.sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
    await settle();
    const [first, second] = room.dialogs;
    // Inactive before any button was tapped: the second command alone took the first dialog down.
    expect(first?.isActive()).toBe(false);
    second?.tap('拒绝');
    await settle();
    expect(second?.isActive()).toBe(false);
    expect(room.page.currentDialog).toBeNull();
    expect(cases.sim.cameraOpen || cases.sim.microphoneOpen).toBe(false);
  });

  /** One native delivery of several "command" entries, as the SDK batches them. */
  function deliverCommands(...texts: string[]): Promise<void> {
    // Numbered keys keep equal texts apart: two identical `delete` commands become `k0` and `k1`,
    // where keying by text would merge them into one.
    const adds = texts.map((text, i) => ({ [`k${i}`]: command(text) }));
    return cases.sim.emitRaw('onSetAdd', { name: 'command', adds });
  }

  it('left once with Kick on a repeated "delete" for the local participant, tearing down in order', async () => {
    const room = openRoom();
    // Both arrive in one delivery, so the second reaches the room after it has left.
    await deliverCommands(`delete:${SELF}`, `delete:${SELF}`);
    await settle();
    // The exact list also proves the single exit, as a second one would add further entries.
    expect(room.navigation).toEqual(['until /livePage', `pop ${LivePagePopType.Kick}`]);
    const teardown = cases.sim.commands.map((c) => c.method).filter((m) => m !== 'sendCommand');
    // Cuts off the calls made while joining. If `removeUser` were absent, `indexOf` would give -1
    // and the slice would hold only the last call, so the comparison would still fail.
    expect(teardown.slice(teardown.indexOf('removeUser'))).toEqual([
      'removeUser',
      'closeMicrophone',
      'closeCamera',
      'closeSyncChannel',
      'closeMediaChannel',
      'leaveSession',
      'closeTesselService',
      'closeMediaService',
      'enableRequestedOrientation',
    ]);
  });

  it.each([
    ['video', 'openCamera'],
    ['audio', 'openMicrophone'],
  ])(
    'opened no %s after a removal that came in the same delivery as an "open"',
    async (device, method) => {
      const room = openRoom();
      await cases.sim.sendRemoteCommand(OWNER, command(`open:${device}:${SELF}`));
      await settle();
      // Kept from before the removal, so that its button can be tapped once the dialog is gone.
      const earlier = room.dialogs[0];
      // Both commands share one delivery, so the `open` is handled after the room has begun to
      // leave, with no settling in between.
      await deliverCommands(`delete:${SELF}`, `open:${device}:${SELF}`);
      await settle();
      expect(room.navigation).toEqual(['until /livePage', `pop ${LivePagePopType.Kick}`]);
      expect(room.standing()).toEqual([]);
      earlier?.tap('同意');
      await settle();
      expect(sent(method)).toEqual([]);
    },
  );

  it('removed the consent dialog on dispose, and an agree tapped after it opened nothing', async () => {
    const room = openRoom();
    await cases.sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
    await settle();
    const [dialog] = room.dialogs;
    room.page.dispose();
    // No settle comes before this check: dispose has to remove the dialog synchronously.
    expect(dialog?.isActive()).toBe(false);
    dialog?.tap('同意');
    await settle();
    expect(sent('openMicrophone')).toEqual([]);
  });

  it.each([
    [
      'after "拒绝" on the same dialog',
      async (room: Room) => {
        await cases.sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
        await settle();
        const [dialog] = room.dialogs;
        dialog?.tap('拒绝');
        // Follows the refusal directly, without settling, so the first answer must already have
        // used up the dialog.
        dialog?.tap('同意');
        expect(room.standing()).toEqual([]);
      },
    ],
    [
      'on a dialog that a later one replaced',
      async (room: Room) => {
        await cases.sim.sendRemoteCommand(OWNER, command(`open:video:${SELF}`));
        await cases.sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
        await settle();
        const [replaced, later] = room.dialogs;
        // The button of a replaced dialog can still be called; it must neither open the camera nor
        // take down the dialog that succeeded it.
        replaced?.tap('同意');
        // The later dialog still stands and still takes its own answer.
        expect(room.page.currentDialog).toBe(later);
        expect(room.standing()).toEqual(['主持人邀请打开您的麦克风']);
        // A refusal, so that the shared check below expects no native open in this case either.
        later?.tap('拒绝');
      },
    ],
  ])('opened nothing on "同意" %s', async (_label, answer) => {
    const room = openRoom();
    await answer(room);
    await settle();
    expect([sent('openCamera'), sent('openMicrophone')]).toEqual([[], []]);
    expect(room.page.selfUser).toMatchObject({ openCamera: false, openMic: false });
  });

  it.each([
    [
      'the teardown of a failed channel',
      async () => {
        // Armed before the session reports joined, so that the failure is waiting when the channel
        // is started.
        cases.sim.failNext('initSyncChannel', 1);
        await cases.sim.setSessionState(SESSION_JOINED);
      },
    ],
    ['the session lost to the network', () => cases.sim.failSession(SESSION_ERROR_NETWORK)],
    [
      'a teardown sent for this attempt',
      async (room: Room) => room.page._onPopRoom({ error: true }),
    ],
  ])('opened no device after %s, whoever asked', async (_label, fail) => {
    const room = openRoom();
    await cases.sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
    await settle();
    const earlier = room.dialogs[0];
    await fail(room);
    await settle();
    // The room has not been left, so it is the failed state, not a missing page, that has to keep
    // the devices shut.
    expect(room.navigation).toEqual([]);
    earlier?.tap('同意');
    await cases.sim.sendRemoteCommand(OWNER, command(`open:video:${SELF}`));
    await cases.sim.sendRemoteCommand(OWNER, command(`close:audio:${SELF}`));
    await settle();
    // Only the dialog from before the failure was ever made; the later `open` produced none.
    expect(room.dialogs).toHaveLength(1);
    // The user's own switches are held to the same rule as the host's commands.
    await room.page._switchMic(true);
    await room.page._switchCamera(true);
    await settle();
    expect([sent('openCamera'), sent('openMicrophone')]).toEqual([[], []]);
  });

  it.each([
    [
      'the system-error dialog',
      SYSTEM_ERROR_TEXT,
      async () => {
        await cases.sim.failSession(TesselSessionError.Unknow);
      },
    ],
    ['the leave dialog', '是否退出会议', async (room: Room) => room.page._showPopDialog()],
  ])('put no consent dialog over %s', async (_label, title, show) => {
    const room = openRoom();
    await show(room);
    // The dialog has to be up before the commands arrive, otherwise a consent dialog could come
    // first.
    await settle();
    await cases.sim.sendRemoteCommand(OWNER, command(`open:video:${SELF}`));
    await cases.sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
    await settle();
    expect(room.standing()).toEqual([title]);
    // Its button still leaves the meeting.
    room.dialog(title).tap(title === SYSTEM_ERROR_TEXT ? '知道了' : '确定');
    // The two steps of one exit, closing down to the room's page and popping it.
    expect(room.navigation).toHaveLength(2);
    expect(room.standing()).toEqual([]);
  });

  it('took the consent dialog down when the media service failed to start under it', async () => {
    // Hold and failure are both set before the room opens. The start stays pending while the
    // consent dialog goes up, and `release` then lets the failure through beneath it.
    const release = cases.sim.holdNext('initMediaService');
    cases.sim.failNext('initMediaService', -3);
    const room = openRoom();
    await cases.sim.sendRemoteCommand(OWNER, command(`open:audio:${SELF}`));
    await settle();
    expect(room.standing()).toEqual(['主持人邀请打开您的麦克风']);
    release();
    await settle();
    // Popped without a type, unlike a removal by the host, which pops with `Kick`.
    expect(room.navigation).toEqual(['until /livePage', 'pop undefined']);
    expect(room.standing()).toEqual([]);
    expect(room.page.currentDialog).toBeNull();
  });

  it('opened the device once when the agree button was tapped twice', async () => {
    const room = openRoom();
    await cases.sim.sendRemoteCommand(OWNER, command(`open:video:${SELF}`));
    await settle();
    const [dialog] = room.dialogs;
    dialog?.tap('同意');
    // Tapped before anything has settled, so the second tap arrives while the first open may still
    // be under way.
    dialog?.tap('同意');
    await settle();
    expect(sent('openCamera')).toHaveLength(1);
    expect(room.page.selfUser.openCamera).toBe(true);
  });

  // Near misses as well as other participants: an unknown device, a surplus fourth part, and ids
  // that match only partly. Cutting the last character off `SELF` must not match, so ids are
  // compared whole.
  it.each([
    `delete:${ANN}`,
    `close:video:${ANN}`,
    `open:audio:${ANN}`,
    `close:screen:${SELF}`,
    `close:video:${SELF}:extra`,
    `delete:${SELF.slice(0, -1)}`,
    `close:video:orvik.meet.self1`,
  ])('ignored the command %p', async (text) => {
    const room = openRoom();
    // With both devices on, a `close` that was wrongly obeyed would show in the flags.
    await withOpenDevices(room);
    await cases.sim.sendRemoteCommand(OWNER, JSON.stringify({ command: text }));
    await settle();
    expect(room.navigation).toEqual([]);
    expect(room.dialogs).toEqual([]);
    expect(room.page.selfUser).toMatchObject({ openCamera: true, openMic: true });
  });

  it.each([
    `close:video:${OWNER}`,
    `close:audio:${OWNER}`,
    `open:video:${OWNER}`,
    `delete:${OWNER}`,
  ])('ignored %p as the owner, whoever sent it', async (text) => {
    const room = openRoom({ owner: true });
    await withOpenDevices(room);
    // The target is the local participant this time, so the address matches and it is the owner
    // role that makes the room ignore the command. An `open` that got through would show as a
    // dialog.
    await cases.sim.sendRemoteCommand(ANN, command(text));
    await settle();
    expect(room.page.selfUser).toMatchObject({ openCamera: true, openMic: true });
    expect(room.navigation).toEqual([]);
    expect(room.dialogs).toEqual([]);
  });
});
