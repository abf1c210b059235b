import type { LiveUserData } from '../src/datamodel/live_user_data';
import type { RoomInfo } from '../src/datamodel/room_info';
import { setPermissionsForTesting } from '../src/platform/permissions';
import { overridePlatformForTesting } from '../src/platform/platform_info';
import { setUncaughtErrorHandler } from '../src/platform/uncaught';
import { type MediaChannelSettings, Tessel } from '../src/tessel/tessel';
import type { DialogRoute } from '../src/utils/navigator';
import type { ButtonDialogAction } from '../src/view/common/common_dialog';
import { _LivePageState, LivePageRouteData, type LivePageServices } from '../src/view/page_live';
import { ImViewModel } from '../src/viewmodel/im_viewmodel';
import type { RoomViewModel } from '../src/viewmodel/room_viewmodel';
import { SESSION_JOINED, TesselSimulator } from '../standins/native/tessel/simulator';
import { FakePermissions } from './fake_permissions';
import { fakeNative } from './native';

/** A dialog route that records its buttons and can be tapped. */
export class FakeDialogRoute implements DialogRoute {
  readonly id: string;
  readonly result: Promise<unknown> = Promise.resolve(null);
  private active = true;

  constructor(
    readonly title: string,
    readonly actions: readonly ButtonDialogAction[],
    index: number,
  ) {
    this.id = `dialog${index}`;
  }

  isActive(): boolean {
    return this.active;
  }

  remove(): void {
    this.active = false;
  }

  /** Taps the button labelled `text`, whether or not the dialog still stands. */
  tap(text: string): void {
    const action = this.actions.find((a) => a.text === text);
    if (action === undefined) throw new Error(`no button ${text} in "${this.title}"`);
    action.onClick();
  }
}

/**
 * The room's chat view model, counting how often it was left and disposed and how often it was
 * asked for chat credentials (which it does not fetch).
 */
export class RecordingChatRoom extends ImViewModel {
  exits = 0;
  disposals = 0;
  credentialRequests = 0;

  constructor() {
    super({ signatureSecret: null });
  }

  /** Asks the API host for nothing: the room's tests have no chat service behind them. */
  override getLMMsg(): Promise<void> {
    this.credentialRequests++;
    return Promise.resolve();
  }

  override exitChatroom(callback: ((left: boolean) => void) | null): Promise<void> {
    this.exits++;
    return super.exitChatroom(callback);
  }

  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

export interface LiveRoomFixture {
  readonly page: _LivePageState;
  /** Every dialog shown, oldest first. */
  readonly dialogs: FakeDialogRoute[];
  /** "until /livePage", "pop Pop", "pop undefined", in order. */
  readonly navigation: string[];
  readonly toasts: string[];
  /** Usage events, in order. */
  readonly events: string[];
  readonly chat: RecordingChatRoom;
  /** The shown participant list's identities, as last published. */
  shown(): string[];
  /** The dialogs that still stand, by title. */
  standing(): string[];
  /** The last dialog whose title is `title`. */
  dialog(title: string): FakeDialogRoute;
}

export interface LiveRoomOptions {
  readonly userName: string;
  readonly userId: string;
  readonly roomInfo: RoomInfo;
  readonly keepMicClose?: boolean;
  readonly keepCameraClose?: boolean;
  /** None: the media bridge's default settings. */
  readonly mediaChannelSettings?: MediaChannelSettings | null;
  readonly roomViewModel?: RoomViewModel | null;
  /** Services to use instead of the fixture's recorders. */
  readonly services?: Partial<LivePageServices>;
}

/**
 * Opens a meeting room page the way its view does (construction, `initState`, the first
 * dependency pass), with recorders in place of the screen's dialogs, navigator, toasts and
 * usage reports. The media bridge is the app's own, so tests play the SDK with the simulator.
 */
export function openLiveRoom(options: LiveRoomOptions): LiveRoomFixture {
  const dialogs: FakeDialogRoute[] = [];
  const navigation: string[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  const chat = new RecordingChatRoom();
  const page = new _LivePageState({
    showDialog: (title, actions) => {
      const route = new FakeDialogRoute(title, actions, dialogs.length);
      dialogs.push(route);
      return route;
    },
    navigator: {
      popUntil: (name) => {
        navigation.push(`until ${name}`);
      },
      pop: (result) => {
        navigation.push(`pop ${String(result)}`);
        return true;
      },
    },
    showToast: (text) => toasts.push(text),
    report: (event) => events.push(event),
    keepScreenOn: () => {},
    observeAppLifecycle: () => () => {},
    openAppSettings: () => Promise.resolve(true),
    hasConnected: () => Promise.resolve(true),
    createChatRoom: () => chat,
    ...options.services,
  });
  page.initState(options.roomViewModel ?? null);
  page.didChangeDependencies(
    new LivePageRouteData(
      options.userName,
      options.userId,
      options.roomInfo,
      [],
      options.mediaChannelSettings ?? null,
      options.keepMicClose ?? true,
      options.keepCameraClose ?? true,
    ),
  );
  let latest: readonly LiveUserData[] = [];
  page.usersSubject.subscribe((users) => (latest = users));
  return {
    page,
    dialogs,
    navigation,
    toasts,
    events,
    chat,
    shown: () => latest.map((u) => u.userId),
    standing: () => dialogs.filter((d) => d.isActive()).map((d) => d.title),
    dialog: (title) => {
      const found = dialogs.filter((d) => d.title === title).pop();
      if (found === undefined) throw new Error(`no dialog "${title}"`);
      return found;
    },
  };
}

/** Lets the simulator's events, the subjects' later delivery and zero-delay timers reach the page. */
export async function settleRoom(sim: TesselSimulator): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await sim.flush();
    await new Promise((done) => setTimeout(done, 0));
  }
  await sim.flush();
}

/** A media session opened for a room test, and the uncaught errors seen since. */
export interface JoinedSession {
  readonly sim: TesselSimulator;
  readonly uncaught: unknown[];
}

/**
 * The start of a room test: uncaught errors recorded, Android with both devices granted, and
 * the session and the synchronisation channel of `room` simply open (the join chain is not
 * under test). The test plays the SDK with the returned simulator.
 */
export async function openJoinedSession(room: RoomInfo): Promise<JoinedSession> {
  const uncaught: unknown[] = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  overridePlatformForTesting('android');
  setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
  const sim = new TesselSimulator({ autoSession: false });
  sim.register(fakeNative());
  await sim.setSessionState(SESSION_JOINED);
  await Tessel.instance.initSyncChannel(room.roomId ?? '');
  return { sim, uncaught };
}
