/*
 * Switches the local microphone and camera in a simulated meeting and checks that the device, the
 * own user's flag, the bottom-bar switch, the dialogs and the reported events agree afterwards.
 * Most tests go through `joined`, which adds the other participants before the room opens,
 * attaches recording switches and clears the events of joining; they then switch through the page
 * and let the room settle before looking. Where timing matters, a native call is held with
 * `holdNext`, the test acts while it is pending, and the returned function releases it. Simulator,
 * permissions, platform and error handler are set anew before each test.
 */
import { TesselSimulator } from '../../../standins/native/tessel/simulator';
import { FakePermissions } from '../../../testing/fake_permissions';
import { type LiveRoomFixture, openLiveRoom, settleRoom } from '../../../testing/live_room';
import { fakeNative } from '../../../testing/native';
import { RoomInfo } from '../../datamodel/room_info';
import { type PermissionStatus, setPermissionsForTesting } from '../../platform/permissions';
import { overridePlatformForTesting } from '../../platform/platform_info';
import { setUncaughtErrorHandler } from '../../platform/uncaught';
import { Tessel } from '../../tessel/tessel';
import { CAMERA_SETTINGS_TEXT, type DeviceSwitch, MIC_SETTINGS_TEXT } from './own_devices';

const SELF = 'orvik.meet.self1-Sam';
const ROOM = RoomInfo.fromJson({ userId: 'owner1', roomId: '77', status: 1 });

const MIC_LIMIT_DIALOG = '同时发言人数已达上限，请同他人协调讲话权限';
const CAMERA_LIMIT_DIALOG = '同时开启摄像头数已达上限，请同他人协调视频权限';
const MIC_LIMIT_TIP = '同时发言人数已达上限，为保证其他人可按需发言，如无需要请闭麦。';
const MIC_CROWDED_TIP = '同时发言人数较多，可能会影响会议传输质量，如无需要请闭麦。';
const CAMERA_LIMIT_TIP = '当前视频展示已达上限，为保证其他人可按需发言，如无需要请关闭摄像头。';
const CAMERA_CROWDED_TIP = '同时开启视频人数较多，可能会影响会议传输质量，如无需要请关闭摄像头。';

let sim: TesselSimulator;
let uncaught: unknown[];

function usePermissions(microphone: PermissionStatus, camera: PermissionStatus): void {
  // A new fake replaces the one before it, so a test can call this again midway to change the
  // answers the page gets from then on.
  setPermissionsForTesting(new FakePermissions({ microphone, camera }));
}

beforeEach(() => {
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  overridePlatformForTesting('android');
  usePermissions('granted', 'granted');
  sim = new TesselSimulator();
  sim.register(fakeNative());
});

afterEach(() => {
  expect(uncaught).toEqual([]);
});

/** A bottom-bar switch on screen, recording the values the room gives it. */
class RecordingSwitch implements DeviceSwitch {
  /**
   * Repeated values are kept, so a test can compare the full sequence the room gave and not just
   * where it ended.
   */
  readonly values: boolean[] = [];

  setValue(value: boolean): void {
    this.values.push(value);
  }

  get value(): boolean | undefined {
    // Undefined until the room has given a value, so a switch that was never told anything can't
    // pass for one that was told false.
    return this.values[this.values.length - 1];
  }
}

interface DeviceRoom extends LiveRoomFixture {
  readonly mic: RecordingSwitch;
  readonly camera: RecordingSwitch;
}

/** A joined room with both devices kept off and `others` participants whose devices are on. */
async function joined(
  others: { mics?: number; cameras?: number } = {},
  options: { switches?: boolean; devices?: boolean } = {},
): Promise<DeviceRoom> {
  // The two counts overlap on the same people: 10 microphones and 4 cameras make 10 participants,
  // of whom the first 4 have both devices on.
  const count = Math.max(others.mics ?? 0, others.cameras ?? 0);
  for (let i = 0; i < count; i++) {
    await sim.addRemoteParticipant(`orvik.meet.p${i}-P${i}`, {
      mic: i < (others.mics ?? 0),
      camera: i < (others.cameras ?? 0),
    });
  }
  const room = openLiveRoom({
    userName: SELF,
    userId: 'self1',
    roomInfo: ROOM,
    keepMicClose: options.devices !== true,
    keepCameraClose: options.devices !== true,
  });
  const mic = new RecordingSwitch();
  const camera = new RecordingSwitch();
  if (options.switches !== false) {
    // The switches are in place before the room settles, so they also record what the room tells
    // them while joining.
    room.page.micSwitchKey.current = mic;
    room.page.cameraSwitchKey.current = camera;
  }
  await settleRoom(sim);
  // Emptied in place, because the room goes on adding to this same array and the returned object
  // shares it; a new array here would receive nothing.
  room.events.length = 0;
  return { ...room, mic, camera };
}

/**
 * Counts from the start of the simulator, joining included, so a test that cares about one phase
 * subtracts the count taken before it.
 */
function sent(method: string): number {
  return sim.commands.filter((c) => c.method === method).length;
}

describe('the meeting limits', () => {
  // The number is of the others alone, as the own device is off at first. With 7 others the own
  // microphone is the 8th and brings the crowding tip, with 9 it is the 10th and brings the limit
  // tip, and with 10 the open is refused. For cameras the same steps come at 2, 3 and 4 others.
  it.each([
    ['microphone', 7, true, MIC_CROWDED_TIP, ['Mic_on', 'Mic_nimiety']],
    ['microphone', 9, true, MIC_LIMIT_TIP, ['Mic_on', 'Mic_up']],
    ['microphone', 10, false, MIC_LIMIT_DIALOG, ['Mic_up', 'Mic_on_fault']],
    ['camera', 2, true, CAMERA_CROWDED_TIP, ['Camera_on', 'Camera_nimiety']],
    ['camera', 3, true, CAMERA_LIMIT_TIP, ['Camera_on', 'Camera_up']],
    ['camera', 4, false, CAMERA_LIMIT_DIALOG, ['Camera_up', 'Camera_on_fault']],
  ] as const)(
    'with the %s open at %i others, opened it: %p, and showed its tip or dialog',
    async (device, others, opens, text, events) => {
      const isMic = device === 'microphone';
      const room = await joined(isMic ? { mics: others } : { cameras: others });
      await (isMic ? room.page._switchMic(true) : room.page._switchCamera(true));
      await settleRoom(sim);
      expect(isMic ? sim.microphoneOpen : sim.cameraOpen).toBe(opens);
      expect(room.page.selfUser[isMic ? 'openMic' : 'openCamera']).toBe(opens);
      // Exactly one dialog may stand: a meeting at its limit must not show the crowding tip as
      // well.
      expect(room.standing()).toEqual([text]);
      expect(room.events).toEqual(events);
      expect((isMic ? room.mic : room.camera).value).toBe(opens);
      const dialog = room.dialog(text);
      // A refusal leaves nothing to decide and has one button. A tip appears with the device
      // already on, so it offers to turn it off, highlighted, or to carry on.
      expect(dialog.actions.map((a) => [a.text, a.highlighted])).toEqual(
        opens
          ? [
              [isMic ? '关闭麦克风' : '关闭摄像头', true],
              ['继续开启', false],
            ]
          : [['知道了', true]],
      );
    },
  );

  it('showed the crowding tip once per page and the limit tip every time', async () => {
    const room = await joined({ mics: 7 });
    await room.page._switchMic(true);
    await settleRoom(sim);
    expect(room.standing()).toEqual([MIC_CROWDED_TIP]);
    expect(room.events).toEqual(['Mic_on', 'Mic_nimiety']);
    room.dialog(MIC_CROWDED_TIP).tap('继续开启');

    room.events.length = 0;
    // This makes 9 open microphones with the own one, still in the crowding range, but that tip
    // has been shown on this page. The next participant makes 10 and the one after 11, and each
    // brings the limit tip and another `Mic_up`.
    await sim.addRemoteParticipant('orvik.meet.q1-Q', { mic: true });
    await settleRoom(sim);
    expect(room.standing()).toEqual([]);
    await sim.addRemoteParticipant('orvik.meet.q2-Q', { mic: true });
    await settleRoom(sim);
    expect(room.standing()).toEqual([MIC_LIMIT_TIP]);
    room.dialog(MIC_LIMIT_TIP).tap('继续开启');
    await sim.addRemoteParticipant('orvik.meet.q3-Q', { mic: true });
    await settleRoom(sim);
    expect(room.standing()).toEqual([MIC_LIMIT_TIP]);
    expect(room.events).toEqual(['Mic_up', 'Mic_up']);
  });

  it("showed a tip on another participant's stream only while the own device was on", async () => {
    const room = await joined({ cameras: 2 });
    // Three cameras are now open, all of them others', so no tip is due. The own camera may still
    // open, as the 4th, and then brings the limit tip at once.
    await sim.addRemoteParticipant('orvik.meet.q1-Q', { camera: true });
    await settleRoom(sim);
    expect(room.standing()).toEqual([]);
    await room.page._switchCamera(true);
    await settleRoom(sim);
    expect(room.standing()).toEqual([CAMERA_LIMIT_TIP]);
  });

  it('turned the microphone off from the tip through the switch', async () => {
    const room = await joined({ mics: 7 });
    await room.page._switchMic(true);
    await settleRoom(sim);
    room.events.length = 0;
    room.dialog(MIC_CROWDED_TIP).tap('关闭麦克风');
    await settleRoom(sim);
    expect(room.events).toEqual(['Mic_off']);
    expect(sim.microphoneOpen).toBe(false);
    // The tap came from the dialog and not from the switch, so the room has to tell the switch,
    // which would otherwise go on showing the microphone as on.
    expect(room.mic.value).toBe(false);
    expect(room.standing()).toEqual([]);
  });

  it('kept a device refused at join time off once its switch came, but not one that failed', async () => {
    usePermissions('denied', 'granted');
    for (let i = 0; i < 4; i++) {
      await sim.addRemoteParticipant(`orvik.meet.p${i}-P`, { camera: true });
    }
    // The others' streams are known before the media channel opens.
    const release = sim.holdNext('initMediaChannel');
    const room = openLiveRoom({
      userName: SELF,
      userId: 'self1',
      roomInfo: ROOM,
      keepMicClose: false,
      keepCameraClose: false,
    });
    await settleRoom(sim);
    release();
    await settleRoom(sim);
    // Both flags were false when the room opened. The limit of four other cameras turns the
    // camera's to true, while the microphone, which failed on its permission, keeps its false.
    expect(room.page.routeData).toMatchObject({ keepCameraClose: true, keepMicClose: false });
    // The page's own permission check asked first, so the open's refusal was a second one.
    expect(room.standing()).toEqual([CAMERA_LIMIT_DIALOG, MIC_SETTINGS_TEXT]);
  });

  it("let the microphone's limit dialog replace the camera's when both were refused at join time", async () => {
    for (let i = 0; i < 10; i++) {
      // Four cameras and ten microphones are the counts at which one more open is refused, so both
      // own devices fail on the limit.
      await sim.addRemoteParticipant(`orvik.meet.p${i}-P`, { camera: i < 4, mic: true });
    }
    const release = sim.holdNext('initMediaChannel');
    const room = await joined({}, { devices: true });
    release();
    await settleRoom(sim);
    // The announced wanted state brought the tips first; the opens were refused after them.
    expect(room.dialogs.slice(-2).map((d) => d.title)).toEqual([
      CAMERA_LIMIT_DIALOG,
      MIC_LIMIT_DIALOG,
    ]);
    expect(room.standing()).toEqual([MIC_LIMIT_DIALOG]);
    // A single false and no true: neither switch was ever shown as on, although both devices were
    // wanted.
    expect(room.camera.values).toEqual([false]);
    expect(room.mic.values).toEqual([false]);
  });
});

describe('the devices at join time', () => {
  it.each([
    // Each device kept off runs the layout choice; an opened camera runs it once it is on.
    ['both kept off', true, true, 2],
    ['the camera kept off', true, false, 1],
    ['the microphone kept off', false, true, 2],
    ['neither kept off', false, false, 1],
  ])(
    'with %s, chose the layout as often as the devices asked',
    async (_label, keepCameraClose, keepMicClose, choices) => {
      const release = sim.holdNext('initMediaChannel');
      openLiveRoom({
        userName: SELF,
        userId: 'self1',
        roomInfo: ROOM,
        keepCameraClose,
        keepMicClose,
      });
      await settleRoom(sim);
      // Each layout choice tells the orientation once, so these calls serve as the counter. The
      // count is taken while the media channel is still held, which leaves out the choices made
      // before the devices are handled.
      const before = sent('enableRequestedOrientation');
      release();
      await settleRoom(sim);
      expect(sent('enableRequestedOrientation') - before).toBe(choices);
    },
  );
});

describe('failed opens', () => {
  // In the denied rows the permission fake causes the failure and the answer appears only in the
  // test's name; in the granted rows the native open fails with it.
  it.each([
    ['microphone', 'denied', 20000, MIC_SETTINGS_TEXT],
    ['camera', 'denied', 20000, CAMERA_SETTINGS_TEXT],
    ['microphone', 'granted', 5, '打开麦克风失败'],
    ['camera', 'granted', 5, '摄像头打开失败'],
  ] as const)(
    'showed for the %s (permission %s, answer %i) %p',
    async (device, permission, answer, shown) => {
      const isMic = device === 'microphone';
      const room = await joined();
      if (permission === 'denied') {
        // Asked once before, so this refusal is the second one.
        usePermissions('denied', 'denied');
        await (isMic ? room.page._switchMic(true) : room.page._switchCamera(true));
        // What the first refusal showed and reported is dropped, so that the checks see the second
        // one alone.
        room.toasts.length = 0;
        room.events.length = 0;
        usePermissions('denied', 'denied');
      } else {
        sim.failNext(isMic ? 'openMicrophone' : 'openCamera', answer);
      }
      await (isMic ? room.page._switchMic(true) : room.page._switchCamera(true));
      await settleRoom(sim);
      expect(room.events).toEqual([isMic ? 'Mic_on_fault' : 'Camera_on_fault']);
      // Toasts come after the standing dialogs in this list, so a denied row passes only if no
      // toast followed, and a granted row only if its toast is the last one.
      expect([...room.standing(), ...room.toasts].pop()).toBe(shown);
      expect((isMic ? room.mic : room.camera).value).toBe(false);
    },
  );

  it('set the flag back off when the announced device failed to open, and let the switch open it later', async () => {
    const release = sim.holdNext('openMicrophone');
    // The same open is both held and set to fail, which gives the test time to see the flag on
    // before the failure arrives.
    sim.failNext('openMicrophone', 5);
    const room = await joined({}, { devices: true });
    // The synchronisation channel announced the wanted microphone before its open answered.
    expect(room.page.selfUser.openMic).toBe(true);
    release();
    await settleRoom(sim);
    expect(room.page.selfUser.openMic).toBe(false);
    // The own audio flag in each status sent so far: true when the wanted microphone was
    // announced, false once its open had failed. A status that doesn't name the own user would add
    // an undefined and fail the comparison.
    const statuses = sim.commands
      .filter((c) => c.method === 'sendCommand')
      .map(
        (c) =>
          (JSON.parse(String(c.arguments)) as { permission: Record<string, { audio: boolean }> })
            .permission[SELF]?.audio,
      );
    expect(statuses).toEqual([true, false]);
    await room.page._switchMic(true);
    await settleRoom(sim);
    expect(sim.microphoneOpen).toBe(true);
    expect(room.page.selfUser.openMic).toBe(true);
  });
});

describe('switching while an open is pending', () => {
  it.each([
    ['microphone', 'openMicrophone', 'closeMicrophone', 'Mic_off'],
    ['camera', 'openCamera', 'closeCamera', 'Camera_off'],
  ] as const)(
    'closed the %s when it was turned off before its open answered',
    async (device, open, close, offEvent) => {
      const isMic = device === 'microphone';
      const room = await joined();
      const release = sim.holdNext(open);
      const switchTo = (value: boolean) =>
        isMic ? room.page._switchMic(value) : room.page._switchCamera(value);
      // Not awaited yet, because the answer to this open is still held; it is awaited after the
      // release.
      const opening = switchTo(true);
      await settleRoom(sim);
      // These taps are awaited before the release, so they must resolve while the open is pending.
      // The switch follows each of them at once, but the device has to wait for the answer: the
      // second true sends no second open, and the last false leads to the one close.
      await switchTo(false);
      await switchTo(true);
      await switchTo(false);
      release();
      await opening;
      await settleRoom(sim);
      expect(sent(open)).toBe(1);
      expect(sent(close)).toBe(1);
      expect(isMic ? sim.microphoneOpen : sim.cameraOpen).toBe(false);
      expect(room.page.selfUser[isMic ? 'openMic' : 'openCamera']).toBe(false);
      // The first false is the route's keep-off flag at join time.
      expect((isMic ? room.mic : room.camera).values).toEqual([false, true, false, true, false]);
      expect(room.events.slice(-1)).toEqual([offEvent]);
    },
  );

  it('kept the device on when the last tap before the answer asked for it', async () => {
    const room = await joined();
    const release = sim.holdNext('openCamera');
    const opening = room.page._switchCamera(true);
    await settleRoom(sim);
    await room.page._switchCamera(false);
    await room.page._switchCamera(true);
    release();
    await opening;
    await settleRoom(sim);
    // The taps were on, off, on. The last agrees with the open already under way, so that open is
    // enough and the camera stays on.
    expect(sent('openCamera')).toBe(1);
    expect(sim.cameraOpen).toBe(true);
    expect(room.page.selfUser.openCamera).toBe(true);
  });
});

describe('the camera', () => {
  it('stopped the preview and closed the camera after the status and the layout changed', async () => {
    const room = await joined();
    await room.page._switchCamera(true);
    await settleRoom(sim);
    // Set directly and not through a double tap, which would stop the preview itself and mix its
    // calls with those under test.
    room.page.selectedUser = room.page.selfUser;
    const before = sim.commands.length;
    await room.page._switchCamera(false);
    // Taken without settling, so the whole sequence has to be sent by the time the switch call
    // resolves.
    const after = sim.commands.slice(before).map((c) => c.method);
    // The status, then the layout (the end of the selection and the choice, each telling
    // the orientation), and only then the preview and the camera.
    expect(after).toEqual([
      'sendCommand',
      'enableRequestedOrientation',
      'enableRequestedOrientation',
      'stopPreview',
      'closeCamera',
    ]);
    expect(room.page.selectedUser).toBeNull();
    expect(room.events.slice(-1)).toEqual(['Camera_off']);
  });

  it('opened the front camera after a rear camera was turned off, and said so to the tiles', async () => {
    const room = await joined();
    await room.page._switchCamera(true);
    await Tessel.instance.switchCamera({ index: 0 });
    // The camera was turned through the library and not through the page, so the notifier is told
    // by hand. If there were none, this call would be skipped and the last expectation would fail
    // on undefined.
    room.page.cameraIndexNotifier?.onOpenCameraIndexChanged(0);
    await room.page._switchCamera(false);
    await room.page._switchCamera(true);
    await settleRoom(sim);
    // The device and the notifier are told separately, so both are checked: one could be back at 1
    // while the other still held 0.
    expect(sim.cameraIndex).toBe(1);
    expect(room.page.cameraIndexNotifier?.cameraIndex).toBe(1);
  });
});
