/*
 * Exercises the Tessel bridge against a simulated native SDK and checks both directions of the
 * channel: what commands send and return, and what arrives on the streams. Before each test the
 * permissions start as granted, usage reports go into an array and a new simulator answers the
 * channel. A test then scripts an answer or a refusal, calls the bridge, and reads the simulator's
 * command log or its state. Commands that return nothing finish later, so such tests let pending
 * promise work run before they look.
 */
import { SESSION_JOINED, TesselSimulator } from '../../standins/native/tessel/simulator';
import { FakePermissions } from '../../testing/fake_permissions';
import { fakeNative } from '../../testing/native';
import { PlatformError } from '../platform/method_channel';
import { setPermissionsForTesting } from '../platform/permissions';
import { runWithoutWaiting } from '../platform/uncaught';
import { setUncaughtErrorHandler } from '../platform/uncaught';
import { MediaChannelSettings, MediaServiceSettings, Tessel } from './tessel';
import { SessionState, type SessionStateData, TesselSessionError } from './tessel_data';
import { setUsageReporter } from './tessel_report';

let sim: TesselSimulator;
let tessel: Tessel;
let runtime: FakePermissions;
let reports: string[];

beforeEach(() => {
  runtime = new FakePermissions({ microphone: 'granted', camera: 'granted' });
  setPermissionsForTesting(runtime);
  reports = [];
  setUsageReporter((event) => reports.push(event));
  sim = new TesselSimulator({ autoSession: false });
  sim.register(fakeNative());
  tessel = Tessel.instance;
});

/** The arguments the SDK received for `method`, oldest first. */
function sent(method: string): unknown[] {
  return sim.commands.filter((c) => c.method === method).map((c) => c.arguments);
}

/** Lets calls issued without waiting reach the simulator. */
async function settle(): Promise<void> {
  // Each await yields one microtask turn, so ten turns carry a chain of already resolvable
  // promises through the channel and back. Work waiting on a timer is not covered by this.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('settings records', () => {
  it('built the default channel map with text values, unset fields left out', () => {
    const map = MediaChannelSettings.defaults.toMap();
    expect(map).toEqual({
      framerate: '15',
      'bitrate.min': '100000',
      'bitrate.max': '1200000',
      'video.max.disconnected.time': '5000',
      'audio.max.disconnected.time': '5000',
    });
    // The equality check above ignores key order, so the order is compared separately. Object.keys
    // returns these text keys in the order toMap inserted them.
    expect(Object.keys(map)).toEqual([
      'framerate',
      'bitrate.min',
      'bitrate.max',
      'video.max.disconnected.time',
      'audio.max.disconnected.time',
    ]);
  });

  it('put width and height first, as text, and left out unset disconnect times', () => {
    const settings = new MediaChannelSettings({
      width: 640,
      height: 480,
      framerate: 20,
      minBitrate: 30000,
      maxBitrate: 150000,
    });
    // Comparing entries checks order and text form at once: 640 must arrive as '640'. The two
    // disconnect times were not given, so the constructor stores null and toMap skips them.
    expect(Object.entries(settings.toMap())).toEqual([
      ['width', '640'],
      ['height', '480'],
      ['framerate', '20'],
      ['bitrate.min', '30000'],
      ['bitrate.max', '150000'],
    ]);
  });

  it('gave the media service its two fixed entries in order', () => {
    // The two values differ in kind, the text '1' and the number 6, and the comparison would fail
    // if either were converted.
    expect(Object.entries(MediaServiceSettings.constant.toMap())).toEqual([
      ['network.stats.enable', '1'],
      ['retry.timeout.second', 6],
    ]);
  });
});

describe('commands', () => {
  // Each row holds a name, the call, the SDK method and the one argument expected there. The call
  // is typed as returning unknown because some commands give a promise and others return nothing.
  it.each<[string, (t: Tessel) => unknown, string, unknown]>([
    [
      'initMediaService with the constant settings',
      (t) => t.initMediaService('orvik.meet.u1-Ann', { lbs: '127.0.0.1:7000' }),
      'initMediaService',
      {
        user: 'orvik.meet.u1-Ann',
        lbs: '127.0.0.1:7000',
        settings: { 'network.stats.enable': '1', 'retry.timeout.second': 6 },
      },
    ],
    [
      'initMediaService without a settings record',
      (t) => t.initMediaService('u', { lbs: 'h:1', settings: null }),
      'initMediaService',
      { user: 'u', lbs: 'h:1', settings: null },
    ],
    [
      'initMediaChannel without settings',
      (t) => t.initMediaChannel(),
      'initMediaChannel',
      MediaChannelSettings.defaults.toMap(),
    ],
    ['joinSession', (t) => t.joinSession('123456'), 'joinSession', 'orvik.meet.123456'],
    ['initSyncChannel', (t) => t.initSyncChannel('123456'), 'initSyncChannel', 'orvik.meet.123456'],
    [
      'startPlayOut',
      (t) => t.startPlayOut('u2', true),
      'startPlayOut',
      { user: 'u2', playOut: true },
    ],
    [
      'sendCommand',
      (t) => t.sendCommand('{"command":"close:audio:u2"}'),
      'sendCommand',
      '{"command":"close:audio:u2"}',
    ],
    ['removeUser', (t) => t.removeUser('u2'), 'removeUser', 'u2'],
    ['stopRenderUser', (t) => t.stopRenderUser('u2'), 'stopRenderUser', 'u2'],
    ['stopRenderUserScreen', (t) => t.stopRenderUserScreen('u2'), 'stopRenderUserScreen', 'u2'],
    ['pauseVideo', (t) => t.pauseVideo(true), 'pauseVideo', true],
    [
      'enableRequestedOrientation',
      (t) => t.enableRequestedOrientation(false),
      'enableRequestedOrientation',
      false,
    ],
  ])('sent %s in its argument form', async (_name, command, method, argument) => {
    sim.answerWith('joinSession', 0);
    await command(tessel);
    // Awaiting a command that returns nothing does not wait for its channel call, so the log is
    // read only after this.
    await settle();
    // The list has a single element, so a command sent twice fails as well. For
    // joinSession('123456') the expected argument is 'orvik.meet.123456', the room prefix joined
    // directly to the number.
    expect(sent(method)).toEqual([argument]);
  });

  // Each row pairs a leaving command with the simulator state it must clear. closeCamera returns a
  // promise, unlike the other rows, so it is wrapped to give them all the same form.
  it.each<[string, (bridge: Tessel) => void, (sdk: TesselSimulator) => boolean]>([
    ['removeUser', (t) => t.removeUser('me'), (sdk) => sdk.userSet.has('me')],
    ['closeMicrophone', (t) => t.closeMicrophone(), (sdk) => sdk.microphoneOpen],
    ['closeCamera', (t) => runWithoutWaiting(t.closeCamera()), (sdk) => sdk.cameraOpen],
    ['closeSyncChannel', (t) => t.closeSyncChannel(), (sdk) => sdk.syncChannelOpen],
    ['closeMediaChannel', (t) => t.closeMediaChannel(), (sdk) => sdk.mediaChannelOpen],
    ['leaveSession', (t) => t.leaveSession(), (sdk) => sdk.joined],
    ['closeTesselService', (t) => t.closeTesselService(), (sdk) => sdk.mediaServiceReady],
    ['closeMediaService', (t) => t.closeMediaService(), (sdk) => sdk.mediaServiceReady],
  ])('undid at the SDK with %s what joining had set up', async (_method, leave, isSetUp) => {
    await tessel.initMediaService('me', { lbs: '127.0.0.1:9' });
    await tessel.initMediaChannel();
    await tessel.joinSession('room-1');
    await sim.setSessionState(SESSION_JOINED);
    await tessel.initSyncChannel('room-1');
    await tessel.openMicrophone();
    await tessel.openCamera({ index: 1 });
    tessel.addUser({ userId: 'me', version: '1.0.0', platform: 'android' });
    await settle();
    // Proves the state was really set up first; without this check, a flag that was never true
    // would let the final expectation pass for nothing.
    expect(isSetUp(sim)).toBe(true);
    leave(tessel);
    await settle();
    expect(isSetUp(sim)).toBe(false);
  });

  // A failure code is a normal result and does not reject: 7 comes back as 7. No value stays null,
  // so callers can tell it apart from the success code 0.
  it.each<[string, number | null, number | null]>([
    ['success', 0, 0],
    ['a failure code', 7, 7],
    ['no value', null, null],
  ])('passed on %s of an int command', async (_name, answer, expected) => {
    sim.answerWith('initSyncChannel', answer);
    await expect(tessel.initSyncChannel('1')).resolves.toBe(expected);
  });

  it('failed an int command on an answer that is not an integer, or on a native error', async () => {
    // Registering under the channel's name puts this handler in the simulator's place, so the text
    // 'ok' reaches the integer check. Registering the simulator again below lets it give the
    // scripted native error.
    fakeNative().register('vantrelMeeting/tesselPlugin', () => 'ok');
    await expect(tessel.joinSession('1')).rejects.toThrow(TypeError);
    sim.register(fakeNative());
    sim.answerWith('joinSession', new PlatformError('E', 'no session'));
    await expect(tessel.joinSession('1')).rejects.toThrow('no session');
  });

  // Positions count from zero in declaration order: 0 is None, 3 is Network, and 8 is NoServer,
  // the last one.
  it.each([
    [0, TesselSessionError.None],
    [3, TesselSessionError.Network],
    [8, TesselSessionError.NoServer],
  ])('read the last session error %i by its position', async (answer, expected) => {
    sim.lastSessionError = answer;
    await expect(tessel.getLastSessionError()).resolves.toBe(expected);
  });

  // 9 is one past the last position. The text '3' would match a key of the enumeration object, so
  // the reader must check for a number before it looks the position up.
  it.each([[9], [-1], [null], ['3'], [2.5]])(
    'failed with a range error for the position %p',
    async (answer) => {
      fakeNative().register('vantrelMeeting/tesselPlugin', () => answer);
      await expect(tessel.getLastSessionError()).rejects.toThrow(RangeError);
    },
  );

  it('completed closeCamera and stopPreview with no value once the SDK answered', async () => {
    await expect(tessel.closeCamera()).resolves.toBeUndefined();
    await expect(tessel.stopPreview()).resolves.toBeUndefined();
    sim.answerWith('closeCamera', new PlatformError('E', 'camera busy'));
    await expect(tessel.closeCamera()).rejects.toThrow('camera busy');
  });

  it('sent a fire-and-forget failure to the uncaught-error sink', async () => {
    const uncaught: unknown[] = [];
    setUncaughtErrorHandler((error) => uncaught.push(error));
    sim.answerWith('leaveSession', new PlatformError('E', 'not in a session'));
    // The call returns before the SDK has answered, so the failure cannot be thrown here. It shows
    // up in the handler only once the pending promise work has run.
    expect(() => tessel.leaveSession()).not.toThrow();
    await settle();
    expect(uncaught).toEqual([expect.objectContaining({ message: 'not in a session' })]);
    setUncaughtErrorHandler(null);
  });
});

describe('addUser', () => {
  it.each([[{}], [{ userId: '' }], [{ userId: null, version: '1.0.2' }]])(
    'refused %p with "add user : userId is null" and sent nothing',
    async (map) => {
      // addUser checks the identity synchronously, so the error is caught around a plain call and
      // not as a rejected promise.
      expect(() => tessel.addUser(map)).toThrow('add user : userId is null');
      // Gives a wrongly sent call time to reach the log; an empty log read at once would prove
      // nothing.
      await settle();
      expect(sent('addUser')).toEqual([]);
    },
  );

  it('refused a userId that is not a text with a type error', async () => {
    // 42 is neither missing nor empty, so it passes the first check and is stopped by the separate
    // test for text.
    expect(() => tessel.addUser({ userId: 42 })).toThrow(TypeError);
    await settle();
    expect(sent('addUser')).toEqual([]);
  });

  it('sent a map with a userId unchanged', async () => {
    const map = { userId: 'orvik.meet.u1-Ann', version: '1.0.2', platform: 'ios' };
    tessel.addUser(map);
    await settle();
    expect(sent('addUser')).toEqual([map]);
  });
});

describe('microphone and camera', () => {
  it('opened the microphone only after the permission was granted', async () => {
    await expect(tessel.openMicrophone()).resolves.toBe(0);
    expect(sent('openMicrophone')).toEqual([null]);
  });

  it.each([
    ['first', -1],
    ['repeated', 20000],
  ])('returned the code of a %s refusal and opened nothing', async (_when, code) => {
    runtime.setStatus('microphone', 'denied');
    runtime.setStatus('camera', 'denied');
    // The first refusal gives -1 and later ones 20000, so one refused request for each permission
    // has to come before the repeated case.
    if (code === 20000) {
      await tessel.openMicrophone();
      await tessel.openCamera();
    }
    await expect(tessel.openMicrophone()).resolves.toBe(code);
    await expect(tessel.openCamera({ index: 1 })).resolves.toBe(code);
    expect(sent('openMicrophone')).toEqual([]);
    expect(sent('openCamera')).toEqual([]);
    // The index is stored before the permission is checked, so 1 remains although the camera was
    // never opened.
    expect(tessel.openCameraIndex).toBe(1);
  });

  it('opened the stored camera (rear at first) when no index was given', async () => {
    await expect(tessel.openCamera()).resolves.toBe(0);
    await tessel.openCamera({ index: 1 });
    await tessel.openCamera();
    // The first open uses the initial index 0, the second stores and sends 1, and the third has no
    // index and falls back to the stored 1.
    expect(sent('openCamera')).toEqual([0, 1, 1]);
  });

  it('sent nothing and reported nothing when switching to the camera in use', async () => {
    tessel.openCameraIndex = 1;
    await expect(tessel.switchCamera({ index: 1 })).resolves.toBe(0);
    expect(sent('switchCamera')).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('switched to the rear camera when no index was given, storing it before the answer', async () => {
    tessel.openCameraIndex = 1;
    let answer: (value: number) => void = () => {};
    // The handler returns a promise that stays open until the test calls answer, which makes the
    // state between request and reply observable.
    fakeNative().register('vantrelMeeting/tesselPlugin', () => new Promise((ok) => (answer = ok)));
    const switching = tessel.switchCamera();
    // An async method runs synchronously up to its first await, so the new index and the usage
    // report are already in place here, before any reply.
    expect(tessel.openCameraIndex).toBe(0);
    expect(reports).toEqual(['Camera_adjust_meeting']);
    // Until the native handler has run, answer is still the empty function, and calling it then
    // would leave the switch pending forever.
    await settle();
    answer(0);
    await expect(switching).resolves.toBe(0);
    expect(tessel.openCameraIndex).toBe(0);
    expect(
      fakeNative()
        .callsOn('vantrelMeeting/tesselPlugin')
        .map((c) => c.arguments),
    ).toEqual([0]);
  });

  it.each<[string, number | Error]>([
    ['a failure code', -3],
    ['a native error', new PlatformError('E', 'no rear camera')],
  ])('restored the old camera index when the switch answered %s', async (_name, outcome) => {
    tessel.openCameraIndex = 1;
    sim.answerWith('switchCamera', outcome);
    const result = tessel.switchCamera({ index: 0 });
    if (outcome instanceof Error) await expect(result).rejects.toThrow('no rear camera');
    else await expect(result).resolves.toBe(-3);
    // The switch stored 0 at once; the result -3 or the thrown error then puts 1 back. Otherwise a
    // later switch to 0 would be skipped as already done.
    expect(tessel.openCameraIndex).toBe(1);
  });
});

describe('dispose', () => {
  it('stopped native events and completed the streams, while commands still reached the SDK', async () => {
    const states: SessionStateData[] = [];
    let completed = false;
    // The subscription must come before dispose, because asking for a stream afterwards would
    // reopen the subjects and install the native handler again.
    tessel.sessionStream.subscribe({
      next: (s) => states.push(s),
      complete: () => (completed = true),
    });
    tessel.dispose();
    await settle();
    expect(completed).toBe(true);
    expect(fakeNative().hasIncomingHandler('vantrelMeeting/tesselPlugin')).toBe(false);
    await sim.setSessionState(SESSION_JOINED);
    tessel.leaveSession();
    // Commands use the channel directly and do not go through the stream getters, so they still
    // work here without bringing the events back to life.
    await expect(tessel.initMediaChannel()).resolves.toBe(0);
    await settle();
    expect(states).toEqual([]);
    expect(sent('leaveSession')).toEqual([null]);
  });

  it('served a later meeting once its streams were asked for again', async () => {
    tessel.dispose();
    const states: SessionState[] = [];
    // Reading the stream getter is what revives the bridge: it finds the subjects closed, makes
    // them anew and listens to native calls again. It therefore has to precede the state change
    // below, which would otherwise go unhandled.
    tessel.sessionStream.subscribe((s) => states.push(s.newState));
    await sim.setSessionState(SESSION_JOINED);
    await settle();
    expect(states).toEqual([SessionState.Joined]);
  });
});
