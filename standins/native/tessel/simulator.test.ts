/*
 * Drives the real `Tessel` bridge against a `TesselSimulator` registered on the in-page native
 * side, and checks both what the bridge's streams emit and what the simulator recorded. The tests
 * share `sim`, `tessel` and `subscriptions`, which are set anew before each one. A typical test
 * scripts the remote side, starts collecting streams, issues commands through the bridge, lets the
 * queued events settle and then compares the collected arrays. Collecting comes before the action,
 * because the events of interest are caused by that action.
 */
import type { Observable, Subscription } from 'rxjs';

import { MissingPluginError } from '../../../src/platform/method_channel';
import { setPermissionsForTesting } from '../../../src/platform/permissions';
import { Tessel } from '../../../src/tessel/tessel';
import { SessionState, StreamType, TesselSessionError } from '../../../src/tessel/tessel_data';
import { FakePermissions } from '../../../testing/fake_permissions';
import { fakeNative } from '../../../testing/native';
import { SESSION_ERROR_NETWORK, SESSION_RETRYING, TesselSimulator } from './simulator';

const ME = 'orvik.meet.u1-Ann';
const BOB = 'orvik.meet.u2-Bob';
let sim: TesselSimulator;
let tessel: Tessel;
let subscriptions: Subscription[];

beforeEach(() => {
  setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
  sim = new TesselSimulator();
  sim.register(fakeNative());
  tessel = Tessel.instance;
  subscriptions = [];
});

afterEach(() => subscriptions.forEach((s) => s.unsubscribe()));

/**
 * Returns the live array: it goes on growing as values arrive, so a test may hold it from before
 * an action and read it after `settle`.
 */
function collect<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  subscriptions.push(stream.subscribe((value) => seen.push(value)));
  return seen;
}

/**
 * `flush` waits for the simulator's event queue; the ten extra microtask turns let promise
 * callbacks that the bridge chained behind those events run before anything is asserted.
 */
async function settle(): Promise<void> {
  await sim.flush();
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Starts the media service first, since the simulator answers -1 to a join without it. The
 * synchronisation channel stays closed; tests that need it open it themselves.
 */
async function joinAsMe(): Promise<void> {
  await tessel.initMediaService(ME, { lbs: '127.0.0.1:7000' });
  await tessel.joinSession('123456');
  await settle();
}

describe('a session', () => {
  it('moved through Joining to Joined and then delivered the streams already open', async () => {
    // Added before the join, so no stream event goes out yet; the simulator holds the participant
    // until the session reaches Joined.
    await sim.addRemoteParticipant(BOB, { camera: true, mic: true });
    const states = collect(tessel.sessionStream);
    const streams = collect(tessel.realtimeStreamStream);
    await joinAsMe();
    expect(states.map((s) => [s.oldState, s.newState])).toEqual([
      [SessionState.Init, SessionState.Joining],
      [SessionState.Joining, SessionState.Joined],
    ]);
    // The simulator stores the room text exactly as received, so the prefix in front of `123456`
    // was put there on the JavaScript side.
    expect(sim.room).toBe('orvik.meet.123456');
    // Video precedes audio because the simulator announces a participant's streams in that fixed
    // order.
    expect(streams.map((s) => [s.user, s.type, s.isAdd])).toEqual([
      [BOB, StreamType.Video, true],
      [BOB, StreamType.Audio, true],
    ]);
  });

  it('refused to join before the media service was started', async () => {
    await expect(tessel.joinSession('1')).resolves.toBe(-1);
  });

  it('reported the local streams too, which the room is expected to skip', async () => {
    const streams = collect(tessel.realtimeStreamStream);
    await joinAsMe();
    await tessel.openMicrophone();
    await tessel.openCamera({ index: 1 });
    await tessel.closeCamera();
    await settle();
    expect(streams.map((s) => [s.user, s.type, s.isAdd])).toEqual([
      [ME, StreamType.Audio, true],
      [ME, StreamType.Video, true],
      [ME, StreamType.Video, false],
    ]);
    // Closing the camera changes the open flag but leaves the last index, so 1 is still readable
    // here.
    expect(sim.cameraIndex).toBe(1);
  });

  it('played a scripted session error that the bridge read back', async () => {
    const states = collect(tessel.sessionStream);
    await joinAsMe();
    await sim.setSessionState(SESSION_RETRYING);
    await sim.failSession(SESSION_ERROR_NETWORK);
    await settle();
    // The first two states are the Joining and Joined of `joinAsMe`, hence the slice.
    expect(states.map((s) => s.newState).slice(2)).toEqual([
      SessionState.Retrying,
      SessionState.Error,
    ]);
    await expect(tessel.getLastSessionError()).resolves.toBe(TesselSessionError.Network);
  });
});

describe('the synchronisation channel', () => {
  it('handed a joining client the entries already in both sets', async () => {
    // Both entries are stored silently while the channel is closed, which is why `users` is still
    // empty after the join and fills once `initSyncChannel` delivers the sets.
    await sim.addRemoteParticipant(BOB, { version: '1.0.2', platform: 'ios' });
    await sim.sendRemoteCommand(BOB, '{"permission":{}}');
    const users = collect(tessel.addUserStream);
    const commands = collect(tessel.addCommandStream);
    await joinAsMe();
    expect(users).toEqual([]);
    await tessel.initSyncChannel('123456');
    await settle();
    expect(users.map((u) => [u.userId, u.version, u.platform])).toEqual([[BOB, '1.0.2', 'ios']]);
    expect(commands).toEqual(['{"permission":{}}']);
  });

  it('echoed the local add-user record and commands to every client', async () => {
    const users = collect(tessel.addUserStream);
    const commands = collect(tessel.addCommandStream);
    await joinAsMe();
    await tessel.initSyncChannel('123456');
    // Neither call is awaited; `settle` gives the echoed events time to come back through the
    // queue.
    tessel.addUser({ userId: ME, version: '1.0.3', platform: 'android' });
    tessel.sendCommand('{"command":"open:video:x"}');
    await settle();
    expect(users.map((u) => [u.userId, u.version])).toEqual([[ME, '1.0.3']]);
    expect(commands).toEqual(['{"command":"open:video:x"}']);
    expect(sim.commandSet.get('{"command":"open:video:x"}')).toBe('{"command":"open:video:x"}');
  });

  it('withdrew a leaving participant: streams stopped, user key and its command texts removed', async () => {
    await sim.addRemoteParticipant(BOB, { camera: true });
    await joinAsMe();
    await tessel.initSyncChannel('123456');
    // The text names Bob, but the removal goes by the author given to `sendRemoteCommand`, not by
    // what the text contains.
    const status = JSON.stringify({ permission: { [BOB]: { user: BOB, video: true } } });
    await sim.sendRemoteCommand(BOB, status);
    const streams = collect(tessel.realtimeStreamStream);
    const users = collect(tessel.removeUserStream);
    const commands = collect(tessel.removeCommandStream);
    await sim.removeRemoteParticipant(BOB);
    await settle();
    expect(streams.map((s) => [s.user, s.isAdd])).toEqual([[BOB, false]]);
    expect(users).toEqual([BOB]);
    expect(commands).toEqual([status]);
  });
});

describe('scripted faults', () => {
  it('answered a scripted code once, then behaved again', async () => {
    sim.failNext('initSyncChannel', -2);
    await joinAsMe();
    await expect(tessel.initSyncChannel('1')).resolves.toBe(-2);
    // The scripted -2 was used up by the first call, which also skipped opening the channel; this
    // second call reaches the normal handling and gets 0.
    await expect(tessel.initSyncChannel('1')).resolves.toBe(0);
  });

  it('treated an unknown method as a missing plugin', async () => {
    await expect(
      fakeNative().invoke('vantrelMeeting/tesselPlugin', 'teleport', null),
    ).rejects.toThrow(MissingPluginError);
  });

  it('recorded what the bridge refused, and dropped events once the bridge was disposed', async () => {
    collect(tessel.sessionStream);
    // State 9 makes the bridge's handler throw a RangeError, which the simulator catches and
    // records instead of passing it to the caller.
    await sim.emitRaw('sessionStateChanged', { newState: 9 });
    expect(sim.failures.map((f) => f.error)).toEqual([expect.any(RangeError)]);
    tessel.dispose();
    // With the bridge disposed the event is dropped before delivery, so the failure count stays at
    // 1.
    await sim.emitRaw('sessionStateChanged', { newState: 9 });
    expect(sim.failures).toHaveLength(1);
  });
});

describe('the records a simulator keeps', () => {
  it.each([
    ['by default', undefined, 256],
    ['when asked to keep none', 0, 0],
  ])('kept only the latest commands and stopped renders %s', async (_case, keptRecords, kept) => {
    const bounded = new TesselSimulator({ keptRecords });
    bounded.register(fakeNative());
    const total = 300;
    for (let n = 0; n < total; n++) {
      await fakeNative().invoke('vantrelMeeting/tesselPlugin', 'stopRenderUser', `user ${n}`);
    }
    expect(bounded.commands).toHaveLength(kept);
    expect(bounded.stoppedRenders).toHaveLength(kept);
    // Of 300 calls numbered 0 to 299, the default bound of 256 leaves `user 44` as the oldest,
    // since 300 - 256 = 44. With 0 kept there is no first entry.
    expect(bounded.stoppedRenders[0]).toBe(kept === 0 ? undefined : `user ${total - kept}`);
  });
});
