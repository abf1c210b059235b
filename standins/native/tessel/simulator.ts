/*
 * Answers the bridge's commands and sends events back, working from one set of in-memory state. A
 * command is recorded, possibly held or delayed, then answered from a script if there is one, and
 * otherwise carried out against the state. Commands and the test-facing methods change state at
 * once, while the resulting events go through a single promise queue, so JavaScript hears of
 * changes in the order they were made. Stream events depend on the session being joined and set
 * events on the synchronisation channel being open; until then changes are only stored, and
 * joining or opening the channel delivers what has gathered. An optional link is told of local
 * changes as well.
 */
import { BoundedLog } from '../../../src/platform/bounded_log';
import type { InPageNativeSide } from '../../../src/platform/in_page_native_side';
import {
  type MethodCall,
  MissingPluginError,
  PlatformError,
} from '../../../src/platform/method_channel';
import { runWithoutWaiting } from '../../../src/platform/uncaught';
import { flagAt, isJsonObject, textAt } from '../../shared/json_reading';
import type { StreamKind } from '../../shared/media_relay_messages';
import { AuthoredSet } from './authored_set';
import { ScriptedAnswers } from './scripted_answers';
import {
  type EventFailure,
  type MeetingLink,
  type ReceivedCommand,
  type RemoteParticipantOptions,
  type ScriptedOutcome,
  SESSION_ERROR,
  SESSION_INIT,
  SESSION_JOINED,
  SESSION_JOINING,
  STREAM_AUDIO,
  STREAM_VIDEO,
  TESSEL_CHANNEL,
  type TesselSimulatorOptions,
} from './simulator_contract';

export * from './simulator_contract';

/**
 * Which streams a remote participant has open. A screen width of 0 means the size is unknown, and
 * then no size event follows the screen share.
 */
interface Participant {
  audio: boolean;
  video: boolean;
  screen: boolean;
  screenWidth: number;
  screenHeight: number;
}

/** Enough for any one test to read back what it caused. */
const DEFAULT_KEPT_RECORDS = 256;

/**
 * Builds the error without throwing it, so callers write `throw fail(...)` and TypeScript narrows
 * the checked values afterwards.
 */
function fail(method: string, message: string): PlatformError {
  return new PlatformError('BAD_ARGUMENTS', `${method}: ${message}`);
}

/**
 * A deterministic stand-in of the native media SDK for one client, registered on the
 * in-page native side. It keeps the session state, the synchronisation channel's shared
 * sets "user" and "command", and the streams of every participant, and it calls into
 * JavaScript the way the SDK does. Remote participants are scripted by tests (or fed
 * by the web build's relay). Commands whose arguments break the JS contract are
 * answered with a PlatformError, so contract faults show up in tests.
 */
export class TesselSimulator {
  private fake: InPageNativeSide | null = null;
  private readonly autoSession: boolean;
  private readonly link: MeetingLink | null;
  private readonly latencyMs: number;
  /**
   * The tail of the event chain. `emit` replaces it with a promise that settles after its own
   * event, and `flush` waits until it stops moving.
   */
  private queue: Promise<void> = Promise.resolve();
  private readonly answers = new ScriptedAnswers();
  /**
   * Entries are stored with their author, so everything a leaving participant wrote can be
   * withdrawn in one step.
   */
  private readonly users = new AuthoredSet();
  private readonly commandEntries = new AuthoredSet();
  /**
   * Iteration follows insertion, so on joining the participants are announced in the order they
   * were first added.
   */
  private readonly remotes = new Map<string, Participant>();

  localUser: string | null = null;
  lbs: string | null = null;
  room: string | null = null;
  sessionState = SESSION_INIT;
  /**
   * Keeps its value until the next `failSession`; joining or leaving does not reset it.
   */
  lastSessionError = 0;
  mediaServiceReady = false;
  mediaChannelOpen = false;
  syncChannelOpen = false;
  microphoneOpen = false;
  cameraOpen = false;
  cameraIndex: number | null = null;
  mediaChannelSettings: Readonly<Record<string, string>> | null = null;
  readonly playOut = new Map<string, boolean>();
  private readonly commandLog: BoundedLog<ReceivedCommand>;
  private readonly stoppedRenderLog: BoundedLog<string>;
  private readonly stoppedScreenRenderLog: BoundedLog<string>;
  private readonly failureLog: BoundedLog<EventFailure>;

  /**
   * The defaults use `??`, so an explicit `false` or 0 counts: `keptRecords: 0` keeps nothing, and
   * `autoSession: false` leaves the session changes to the caller.
   */
  constructor(options: TesselSimulatorOptions = {}) {
    this.autoSession = options.autoSession ?? true;
    this.link = options.link ?? null;
    this.latencyMs = options.latencyMs ?? 0;
    const kept = options.keptRecords ?? DEFAULT_KEPT_RECORDS;
    this.commandLog = new BoundedLog(kept);
    this.stoppedRenderLog = new BoundedLog(kept);
    this.stoppedScreenRenderLog = new BoundedLog(kept);
    this.failureLog = new BoundedLog(kept);
  }

  /** The latest commands the SDK received, oldest first. */
  get commands(): readonly ReceivedCommand[] {
    return this.commandLog.entries;
  }

  get stoppedRenders(): readonly string[] {
    return this.stoppedRenderLog.entries;
  }

  get stoppedScreenRenders(): readonly string[] {
    return this.stoppedScreenRenderLog.entries;
  }

  /** The latest failures JavaScript answered to events, oldest first. */
  get failures(): readonly EventFailure[] {
    return this.failureLog.entries;
  }

  /** Forgets the commands, stopped renders and failures recorded so far. */
  clearRecords(): void {
    this.commandLog.clear();
    this.stoppedRenderLog.clear();
    this.stoppedScreenRenderLog.clear();
    this.failureLog.clear();
  }

  /** Plays the SDK on `fake`; the returned function takes it off again. */
  register(fake: InPageNativeSide): () => void {
    this.fake = fake;
    const unregister = fake.register(TESSEL_CHANNEL, (call) => this.handle(call));
    return () => {
      unregister();
      // Skipped when the simulator has since been registered on another native side, so a late
      // call of an old undo function does not cut off the newer one.
      if (this.fake === fake) this.fake = null;
    };
  }

  // ----- scripting of answers -----

  /** Every later call of `method` answers `outcome` (until `clearAnswer`). */
  answerWith(method: string, outcome: ScriptedOutcome): void {
    // A scripted answer replaces the command's effect too: with `openCamera` scripted, the camera
    // flag does not change and no stream event is sent.
    this.answers.answerWith(method, outcome);
  }

  clearAnswer(method: string): void {
    this.answers.clearAnswer(method);
  }

  /** The next call of `method` answers `outcome`; several calls queue up. */
  failNext(method: string, outcome: ScriptedOutcome): void {
    // One-shot answers go before the standing one. With a standing 0 and -2 queued here, the next
    // call gets -2 and the one after it 0.
    this.answers.failNext(method, outcome);
  }

  /**
   * The next call of `method` waits until the returned function is called, then is
   * answered as usual; for tests of what happens while a command is pending.
   */
  holdNext(method: string): () => void {
    // The held call is already in `commands` while it waits, but its answer is chosen after the
    // release, so a script set in the meantime still applies. A held call skips the configured
    // latency.
    return this.answers.holdNext(method);
  }

  // ----- what the shared sets hold -----

  get userSet(): ReadonlyMap<string, string> {
    // Builds a new map on each read, so a test holding an earlier result does not see later
    // changes.
    return new Map(this.users.values());
  }

  get commandSet(): ReadonlyMap<string, string> {
    return new Map(this.commandEntries.values());
  }

  get remoteParticipants(): readonly string[] {
    return [...this.remotes.keys()];
  }

  get joined(): boolean {
    return this.sessionState === SESSION_JOINED;
  }

  // ----- the session -----

  /** Moves the session to `state` and tells JavaScript; Joined also delivers the streams. */
  setSessionState(state: number): Promise<void> {
    // The field changes before the event is queued, so by the time JavaScript hears of the new
    // state, commands it sends in reply are answered from that state.
    const old = this.sessionState;
    this.sessionState = state;
    runWithoutWaiting(
      this.emit('sessionStateChanged', {
        session: this.room ?? '',
        oldState: old,
        newState: state,
      }),
    );
    // Streams go out only on the step into Joined. Setting Joined twice sends two state events but
    // one round of streams, queued behind the first of those events.
    if (state === SESSION_JOINED && old !== SESSION_JOINED) this.deliverStreams();
    return this.flush();
  }

  /** The session fails with `error` (a `TesselSessionError` position). */
  failSession(error: number): Promise<void> {
    // Stored before the state event is queued, so a handler that asks for the last error on
    // hearing Error gets this one.
    this.lastSessionError = error;
    return this.setSessionState(SESSION_ERROR);
  }

  // ----- remote participants -----

  addRemoteParticipant(user: string, options: RemoteParticipantOptions = {}): Promise<void> {
    const participant: Participant = {
      audio: options.mic ?? false,
      video: options.camera ?? false,
      screen: options.screen ?? false,
      screenWidth: options.screenWidth ?? 0,
      screenHeight: options.screenHeight ?? 0,
    };
    this.remotes.set(user, participant);
    // Without the announcement the participant has streams but no entry in the "user" set.
    if (options.announce ?? true) {
      const record = {
        userId: user,
        version: options.version ?? null,
        platform: options.platform ?? null,
      };
      this.putUserEntry(user, JSON.stringify(record), user);
    }
    // Before the join nothing is sent here; the step into Joined announces the stored streams.
    if (this.joined) this.deliverStreamsOf(user, participant);
    return this.flush();
  }

  /** The participant leaves: its streams stop and its entries leave both sets. */
  removeRemoteParticipant(user: string): Promise<void> {
    const participant = this.remotes.get(user);
    if (participant !== undefined) {
      if (this.joined) {
        if (participant.video) this.emitStream('removeRealtimeStream', user, STREAM_VIDEO);
        if (participant.audio) this.emitStream('removeRealtimeStream', user, STREAM_AUDIO);
        if (participant.screen) this.emitStream('removeLiveStream', user, STREAM_VIDEO);
      }
      this.remotes.delete(user);
    }
    // Runs even for an unknown participant, because entries can be written in a user's name
    // without that user having been added.
    this.removeEntriesOf(user);
    return this.flush();
  }

  /** A remote participant's camera, microphone or screen share starts or stops. */
  setRemoteStream(
    user: string,
    kind: StreamKind,
    open: boolean,
    size?: { width: number; height: number },
  ): Promise<void> {
    // A user not seen before is created with all streams closed and gets no entry in the "user"
    // set.
    const participant = this.remotes.get(user) ?? {
      audio: false,
      video: false,
      screen: false,
      screenWidth: 0,
      screenHeight: 0,
    };
    this.remotes.set(user, participant);
    const was = participant[kind];
    participant[kind] = open;
    if (kind === 'screen' && size !== undefined) {
      participant.screenWidth = size.width;
      participant.screenHeight = size.height;
    }
    // Only a real change is reported. Opening a screen share at 1280 by 720 sends `addLiveStream`
    // and then `onScreenSize`; calling again with another size while it is open stores the size
    // but sends nothing.
    if (this.joined && was !== open) {
      if (kind === 'screen') {
        this.emitStream(open ? 'addLiveStream' : 'removeLiveStream', user, STREAM_VIDEO);
        if (open && participant.screenWidth > 0) {
          runWithoutWaiting(
            this.screenSize(user, participant.screenWidth, participant.screenHeight),
          );
        }
      } else {
        const type = kind === 'audio' ? STREAM_AUDIO : STREAM_VIDEO;
        this.emitStream(open ? 'addRealtimeStream' : 'removeRealtimeStream', user, type);
      }
    }
    return this.flush();
  }

  /** Puts an entry into the "user" set as `author` (by default the key itself) wrote it. */
  setUserEntry(key: string, value: string, author: string = key): Promise<void> {
    this.putUserEntry(key, value, author);
    return this.flush();
  }

  removeUserEntry(key: string): Promise<void> {
    // The entry is deleted whether or not the channel is open; the event needs both an existing
    // key and an open channel.
    if (this.users.delete(key) && this.syncChannelOpen) {
      runWithoutWaiting(this.emit('onSetRemove', { name: 'user', keys: [key] }));
    }
    return this.flush();
  }

  /** `author` sends `text` on the synchronisation channel (a status map or a host command). */
  sendRemoteCommand(author: string, text: string): Promise<void> {
    this.putCommandEntry(text, author);
    return this.flush();
  }

  removeCommand(key: string): Promise<void> {
    if (this.commandEntries.delete(key) && this.syncChannelOpen) {
      runWithoutWaiting(this.emit('onSetRemove', { name: 'command', keys: [key] }));
    }
    return this.flush();
  }

  audioLevel(user: string, level: number): Promise<void> {
    // Changes no state and does not check the session, so the event is queued even before a join.
    // The same goes for `screenSize` and `emitRaw`.
    return this.emit('audioLevelChange', { user, level });
  }

  screenSize(user: string, width: number, height: number): Promise<void> {
    return this.emit('onScreenSize', { user, width, height });
  }

  /** Calls JavaScript with any event name and payload, malformed ones included. */
  emitRaw(event: string, payload: unknown): Promise<void> {
    return this.emit(event, payload);
  }

  /** Resolves once every event sent so far has been answered by JavaScript. */
  async flush(): Promise<void> {
    // One await is not enough, because a handler may cause further events while it runs. The loop
    // ends when the tail awaited is still the current one, meaning nothing was queued meanwhile.
    let seen: Promise<void> | null = null;
    while (seen !== this.queue) {
      seen = this.queue;
      await seen;
    }
  }

  // ----- calls from JavaScript -----

  private handle(call: MethodCall): unknown {
    // Recorded before any hold, delay or script, so commands that end in an error appear in the
    // log too.
    this.commandLog.push({ method: call.method, arguments: call.arguments });
    const held = this.answers.takeHold(call.method);
    if (held !== undefined) return held.then(() => this.answer(call));
    // With a latency of 0 the answer is given synchronously, and a refused command throws straight
    // out of this method instead of rejecting a promise.
    if (this.latencyMs > 0) {
      return new Promise<void>((done) => setTimeout(done, this.latencyMs)).then(() =>
        this.answer(call),
      );
    }
    return this.answer(call);
  }

  private answer(call: MethodCall): unknown {
    const scripted = this.answers.take(call.method);
    if (scripted !== undefined) {
      // Error objects are thrown and any other outcome is returned as it is. A scripted `null` is
      // therefore a real answer; just `undefined` falls through to the normal handling.
      if (scripted instanceof Error) throw scripted;
      return scripted;
    }
    return this.perform(call.method, call.arguments);
  }

  /**
   * Arguments are checked before any state is touched, so a refused command leaves the simulator
   * as it was. Answers are 0 or another number where the command reports a code, and `null` where
   * it has nothing to report.
   */
  private perform(method: string, args: unknown): unknown {
    switch (method) {
      case 'initMediaService': {
        const map = isJsonObject(args) ? args : null;
        const user = textAt(map, 'user');
        const lbs = textAt(map, 'lbs');
        if (user === null || lbs === null) throw fail(method, 'expects {user, lbs, settings}');
        this.localUser = user;
        this.lbs = lbs;
        this.mediaServiceReady = true;
        return 0;
      }
      case 'initMediaChannel': {
        // A single value that is not a string refuses the whole map, and the earlier settings stay
        // in place.
        if (!isJsonObject(args) || Object.values(args).some((v) => typeof v !== 'string')) {
          throw fail(method, 'expects a map of texts');
        }
        this.mediaChannelSettings = Object.fromEntries(
          Object.entries(args).map(([k, v]) => [k, String(v)]),
        );
        this.mediaChannelOpen = true;
        return 0;
      }
      case 'joinSession':
        return this.joinSession(this.text(method, args));
      case 'initSyncChannel':
        // The argument is checked to be a text but not stored. Calling the command again while the
        // channel is open delivers both sets once more.
        this.text(method, args);
        this.syncChannelOpen = true;
        this.deliverSets();
        return 0;
      case 'openMicrophone':
        this.setLocalStream('audio', true);
        return 0;
      case 'closeMicrophone':
        this.setLocalStream('audio', false);
        return null;
      case 'openCamera':
        // The index is checked before the camera opens. If the camera is open already, the index
        // changes but no second stream event is sent.
        this.cameraIndex = this.cameraIndexOf(method, args);
        this.setLocalStream('video', true);
        return 0;
      case 'switchCamera':
        this.cameraIndex = this.cameraIndexOf(method, args);
        return 0;
      case 'closeCamera':
        this.setLocalStream('video', false);
        return null;
      case 'stopPreview':
        return null;
      case 'getLastSessionError':
        return this.lastSessionError;
      case 'addUser': {
        const userId = textAt(isJsonObject(args) ? args : null, 'userId');
        if (userId === null || userId === '') throw fail(method, 'expects a map with a userId');
        // The whole argument is stored as JSON, so fields besides `userId` survive the trip
        // through the set.
        const value = JSON.stringify(args);
        // The local user is the author even when the record names somebody else; `userId` stands
        // in while no media service has been started.
        this.putUserEntry(userId, value, this.localUser ?? userId);
        this.link?.putUser(userId, value);
        return null;
      }
      case 'removeUser': {
        const key = this.text(method, args);
        if (this.users.delete(key) && this.syncChannelOpen) {
          runWithoutWaiting(this.emit('onSetRemove', { name: 'user', keys: [key] }));
        }
        // The link is told even if the key was not in the local set.
        this.link?.removeUser(key);
        return null;
      }
      case 'sendCommand': {
        const text = this.text(method, args);
        this.putCommandEntry(text, this.localUser ?? '');
        this.link?.putCommand(text);
        return null;
      }
      case 'stopRenderUser':
        this.stoppedRenderLog.push(this.text(method, args));
        return null;
      case 'stopRenderUserScreen':
        this.stoppedScreenRenderLog.push(this.text(method, args));
        return null;
      case 'startPlayOut': {
        const map = isJsonObject(args) ? args : null;
        const user = textAt(map, 'user');
        const playOut = flagAt(map, 'playOut');
        if (user === null || playOut === null) throw fail(method, 'expects {user, playOut}');
        this.playOut.set(user, playOut);
        return null;
      }
      case 'pauseVideo':
      case 'enableRequestedOrientation':
        if (typeof args !== 'boolean') throw fail(method, 'expects a bool');
        return null;
      case 'leaveSession':
        this.leaveSession();
        return null;
      case 'closeSyncChannel':
        // Both sets are kept. Changes made while the channel is closed are stored without events
        // and arrive when it is opened again.
        this.syncChannelOpen = false;
        return null;
      case 'closeMediaChannel':
        // The local streams close before the channel flag drops, so the link hears of it and, in a
        // joined session, JavaScript gets the removal events.
        this.setLocalStream('audio', false);
        this.setLocalStream('video', false);
        this.mediaChannelOpen = false;
        return null;
      case 'closeTesselService':
      case 'closeMediaService':
        // Clears just the flag that `joinSession` checks; a session already running and its room
        // are left alone.
        this.mediaServiceReady = false;
        return null;
      default:
        throw new MissingPluginError(
          `No implementation found for method ${method} on channel ${TESSEL_CHANNEL}`,
        );
    }
  }

  private text(method: string, args: unknown): string {
    if (typeof args !== 'string') throw fail(method, 'expects a text');
    return args;
  }

  private cameraIndexOf(method: string, args: unknown): number {
    if (args !== 0 && args !== 1) throw fail(method, 'expects the camera index 0 or 1');
    return args;
  }

  private joinSession(room: string): number {
    // Answers -1 instead of throwing, and neither the room nor the link is touched.
    if (!this.mediaServiceReady || this.localUser === null) return -1;
    this.room = room;
    // The link receives this simulator along with the room and user, before any session event is
    // queued.
    this.link?.join(room, this.localUser, this);
    // Both changes happen before the command returns, so `joined` is already true on the answer,
    // while JavaScript hears Joining and then Joined through the queue. Without `autoSession` the
    // room is set but the state stays until `setSessionState` is called.
    if (this.autoSession) {
      runWithoutWaiting(this.setSessionState(SESSION_JOINING));
      runWithoutWaiting(this.setSessionState(SESSION_JOINED));
    }
    return 0;
  }

  private leaveSession(): void {
    // Leaving forgets the meeting: a later join learns the sets and streams anew.
    this.link?.leave();
    // Set directly and not through `setSessionState`, so leaving sends no state event; the sets
    // and participants are likewise emptied without removal events.
    this.sessionState = SESSION_INIT;
    this.syncChannelOpen = false;
    this.remotes.clear();
    this.users.clear();
    this.commandEntries.clear();
    this.room = null;
  }

  private setLocalStream(kind: 'audio' | 'video', open: boolean): void {
    const was = kind === 'audio' ? this.microphoneOpen : this.cameraOpen;
    if (kind === 'audio') this.microphoneOpen = open;
    else this.cameraOpen = open;
    // Opening an open stream or closing a closed one ends here, which spares the link and
    // JavaScript a duplicate.
    if (was === open) return;
    // The link is told before and after joining alike; the event below needs a joined session.
    this.link?.stream(kind, open);
    // The SDK also reports the local client's own streams; the room skips them.
    if (this.joined && this.localUser !== null) {
      const event = open ? 'addRealtimeStream' : 'removeRealtimeStream';
      this.emitStream(event, this.localUser, kind === 'audio' ? STREAM_AUDIO : STREAM_VIDEO);
    }
  }

  // ----- the synchronisation channel's sets -----

  private putUserEntry(key: string, value: string, author: string): void {
    // An existing key is overwritten, value and author both, and is reported with `onSetAdd`
    // again, unlike a repeated command.
    this.users.set(key, value, author);
    if (this.syncChannelOpen)
      runWithoutWaiting(this.emit('onSetAdd', { name: 'user', adds: [{ [key]: value }] }));
  }

  /** The SDK keys a "command" entry by its text, so a removal hands the text back. */
  private putCommandEntry(text: string, author: string): void {
    // Must be read before the `set` below, which would make every text look known. Sending the
    // same text twice gives `onSetAdd` first and `onSetUpdate` second.
    const known = this.commandEntries.has(text);
    this.commandEntries.set(text, text, author);
    if (this.syncChannelOpen) {
      runWithoutWaiting(
        this.emit(known ? 'onSetUpdate' : 'onSetAdd', {
          name: 'command',
          adds: [{ [text]: text }],
        }),
      );
    }
  }

  /**
   * Deletes from both sets first and checks the channel afterwards, so a participant who leaves
   * while it is closed is not delivered when it opens. At most one event per set goes out,
   * carrying all removed keys together.
   */
  private removeEntriesOf(author: string): void {
    const userKeys = this.users.deleteAuthoredBy(author);
    const commandKeys = this.commandEntries.deleteAuthoredBy(author);
    if (!this.syncChannelOpen) return;
    if (userKeys.length > 0)
      runWithoutWaiting(this.emit('onSetRemove', { name: 'user', keys: userKeys }));
    if (commandKeys.length > 0)
      runWithoutWaiting(this.emit('onSetRemove', { name: 'command', keys: commandKeys }));
  }

  /**
   * The two sets differ in shape: users travel as one object holding all entries, commands as one
   * object per text. Two users give `[{a: .., b: ..}]`, two commands `[{x: x}, {y: y}]`. An empty
   * set sends no event.
   */
  private deliverSets(): void {
    if (this.users.size > 0) {
      const adds = [Object.fromEntries(this.users.values())];
      runWithoutWaiting(this.emit('onSetAdd', { name: 'user', adds }));
    }
    if (this.commandEntries.size > 0) {
      const adds = [...this.commandEntries.keys()].map((text) => ({ [text]: text }));
      runWithoutWaiting(this.emit('onSetAdd', { name: 'command', adds }));
    }
  }

  // ----- streams -----

  private deliverStreams(): void {
    for (const [user, participant] of this.remotes) this.deliverStreamsOf(user, participant);
  }

  /**
   * Sends video, audio and then screen. A screen share has its own event name but carries the
   * video type, and its size follows only after the stream has been announced.
   */
  private deliverStreamsOf(user: string, participant: Participant): void {
    if (participant.video) this.emitStream('addRealtimeStream', user, STREAM_VIDEO);
    if (participant.audio) this.emitStream('addRealtimeStream', user, STREAM_AUDIO);
    if (participant.screen) {
      this.emitStream('addLiveStream', user, STREAM_VIDEO);
      if (participant.screenWidth > 0) {
        runWithoutWaiting(this.screenSize(user, participant.screenWidth, participant.screenHeight));
      }
    }
  }

  private emitStream(event: string, user: string, type: number): void {
    runWithoutWaiting(this.emit(event, { user, type }));
  }

  /** Events reach JavaScript one after another, in the order they were made. */
  private emit(event: string, payload: unknown): Promise<void> {
    // Captured when the event is made, so an event still waiting in the queue goes to the native
    // side that was registered at that moment.
    const fake = this.fake;
    const method = `${TESSEL_CHANNEL}/${event}`;
    this.queue = this.queue.then(async () => {
      // Checked when the event's turn comes, not when it was queued; without a listener by then,
      // it is dropped and leaves no failure record.
      if (fake === null || !fake.hasIncomingHandler(TESSEL_CHANNEL)) return;
      try {
        await fake.emit(TESSEL_CHANNEL, method, payload);
      } catch (error) {
        // Catching here keeps the chain going: a rejected tail would make the following `then`
        // skip its callback, and later events would be lost.
        this.failureLog.push({ event, payload, error });
      }
    });
    return this.queue;
  }
}
