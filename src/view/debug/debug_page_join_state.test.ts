import { TesselSimulator } from '../../../standins/native/tessel/simulator';
import { registerUsageReporterStandIns } from '../../../standins/native/usage_reporters';
import { FakeConnectivity } from '../../../testing/fake_connectivity';
import { FakePermissions } from '../../../testing/fake_permissions';
import { FakePreferences } from '../../../testing/fake_preferences';
import { openLiveRoom, settleRoom } from '../../../testing/live_room';
import { fakeNative } from '../../../testing/native';
import { PreferenceKeys } from '../../datamodel/preference_keys';
import { setConnectivityForTesting } from '../../platform/connectivity';
import { setPermissionsForTesting } from '../../platform/permissions';
import { overridePlatformForTesting } from '../../platform/platform_info';
import { setPreferencesForTesting } from '../../platform/preferences';
import { Gravity } from '../common/toast';
import type { LivePageRouteData } from '../live/route_data';
import { _JoinPageState, DEBUG_JOIN_EMPTY_TEXT } from './debug_page_join_state';

/**
 * The client id shows up in the expected identities as `c1/a2`, with its hyphen turned into a
 * slash. Signed in, `acc-7` is used in its place and becomes `acc/7`; neither `u-42` nor the
 * client id appears.
 */
const SIGNED_OUT = { [PreferenceKeys.clientUuid]: 'c1-a2' };
const SIGNED_IN = {
  [PreferenceKeys.isLogin]: true,
  [PreferenceKeys.loginUserId]: 'acc-7',
  [PreferenceKeys.userId]: 'u-42',
  [PreferenceKeys.userName]: '老王',
  [PreferenceKeys.clientUuid]: 'c1-a2',
};

interface Fixture {
  readonly page: _JoinPageState;
  /**
   * One entry per toast, the gravity's name first, such as `center` followed by the message.
   */
  readonly toasts: string[];
  readonly pushes: LivePageRouteData[];
  readonly preferences: FakePreferences;
}

/** Opens the page over `stored`; the meeting room it pushes never comes back. */
async function openDebugJoinPage(stored: Readonly<Record<string, unknown>>): Promise<Fixture> {
  // The fake store must be in place before the page state is made and started, since the stored
  // name is loaded from it.
  const preferences = new FakePreferences(stored);
  setPreferencesForTesting(preferences);
  const toasts: string[] = [];
  const pushes: LivePageRouteData[] = [];
  const page = new _JoinPageState({
    // Indexing the numeric enum by its value gives the member's name back: 0 becomes `center`.
    showToast: (text, gravity) => toasts.push(`${Gravity[gravity]} ${text}`),
    pushLivePage: (data) => {
      pushes.push(data);
      // A join that waited for the room to close would hang on this promise, so a finished
      // `onJoinTap` proves that it does not wait.
      return new Promise(() => {});
    },
  });
  page.initState();
  // Lets the stored name load when signed in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { page, toasts, pushes, preferences };
}

/**
 * Fills the two fields that start empty when signed out; the width, height and frame rate keep
 * their defaults.
 */
function type(page: _JoinPageState, number: string, name: string): void {
  page.onChanged(page.numberController, number);
  page.onChanged(page.nameController, name);
}

describe('the debug join page', () => {
  it('opened the room with the defaults, which reached the media channel as its settings map', async () => {
    overridePlatformForTesting('android');
    setPermissionsForTesting(new FakePermissions({ microphone: 'granted', camera: 'granted' }));
    const sim = new TesselSimulator();
    sim.register(fakeNative());
    const { page, pushes } = await openDebugJoinPage(SIGNED_OUT);
    type(page, '123456789', 'Dev');
    await page.onJoinTap();

    expect(pushes).toHaveLength(1);
    const data = pushes[0];
    // The first three values are the untouched fields, passed on as strings. The page offers no
    // field for the two bitrates.
    expect(data.mediaChannelSettings?.toMap()).toEqual({
      width: '520',
      height: '760',
      framerate: '36',
      'bitrate.min': '30000',
      'bitrate.max': '150000',
    });
    // The push was only recorded, so the test opens the room itself from the same data.
    openLiveRoom({
      userName: data.userName,
      userId: data.userId,
      roomInfo: data.roomInfo,
      mediaChannelSettings: data.mediaChannelSettings,
      keepMicClose: data.keepMicClose,
      keepCameraClose: data.keepCameraClose,
    });
    await settleRoom(sim);
    expect(sim.localUser).toBe('orvik.meet.c1/a2-Dev');
    expect(sim.mediaChannelSettings).toEqual(data.mediaChannelSettings?.toMap());
  });

  it('made up the room record and handed the identity as the user id, never the owner', async () => {
    const { page, pushes } = await openDebugJoinPage(SIGNED_OUT);
    type(page, '123456789', 'Dev');
    await page.onJoinTap();

    const data = pushes[0];
    // The owner is a fixed id that differs from the identity, in line with `isOwner` being false.
    // Both keep-off flags are true without a toggle, matching check boxes that start checked.
    expect({
      userName: data.userName,
      userId: data.userId,
      isOwner: data.isOwner,
      owner: data.roomInfo.userId,
      roomId: data.roomInfo.roomId,
      status: data.roomInfo.status,
      chatRoomId: data.roomInfo.chatRoomId,
      roomAddresses: data.roomInfo.chatRoomAddress,
      chatRoomAddress: data.chatRoomAddress,
      keepMicClose: data.keepMicClose,
      keepCameraClose: data.keepCameraClose,
    }).toEqual({
      userName: 'orvik.meet.c1/a2-Dev',
      userId: 'orvik.meet.c1/a2-Dev',
      isOwner: false,
      owner: '11111',
      roomId: '123456789',
      status: 1,
      chatRoomId: null,
      roomAddresses: [],
      chatRoomAddress: null,
      keepMicClose: true,
      keepCameraClose: true,
    });
  });

  // The third column is the name field before typing, the fourth the identity afterwards. Typing
  // replaces the stored name, so both rows end in `-Dev`.
  it.each([
    ['signed out', SIGNED_OUT, '', 'orvik.meet.c1/a2-Dev'],
    ['signed in', SIGNED_IN, '老王', 'orvik.meet.acc/7-Dev'],
  ])(
    'started %s with the name field %j and built the identity %s',
    async (_case, stored, start, identity) => {
      const { page, pushes } = await openDebugJoinPage(stored);
      expect(page.nameController.text).toBe(start);
      type(page, '123456789', 'Dev');
      await page.onJoinTap();
      expect(pushes.map((d) => d.userName)).toEqual([identity]);
    },
  );

  // Each row spoils one field of an otherwise valid form. The third width ends in the letter O,
  // and seventeen nines exceed 9007199254740991, the largest safe integer. Blank and malformed
  // values get the same message.
  it.each([
    ['the number', 'numberController', ''],
    ['the name', 'nameController', ''],
    ['the width', 'widthController', ''],
    ['the height', 'heightController', ''],
    ['the frame rate', 'frameRateController', ''],
    ['a width with a letter', 'widthController', '52O'],
    ['a negative height', 'heightController', '-760'],
    ['a fractional frame rate', 'frameRateController', '1.5'],
    ['a width with a space', 'widthController', ' 520'],
    ['a frame rate past the safe integers', 'frameRateController', '9'.repeat(17)],
  ] as const)('refused %s in the centre and opened nothing', async (_case, field, text) => {
    const { page, toasts, pushes } = await openDebugJoinPage(SIGNED_OUT);
    type(page, '123456789', 'Dev');
    // Has to follow `type`, which would otherwise write the number and the name over again.
    page.onChanged(page[field], text);
    await page.onJoinTap();
    expect(toasts).toEqual([`center ${DEBUG_JOIN_EMPTY_TEXT}`]);
    expect(pushes).toEqual([]);
  });

  it('handed on the keep-off flags as toggled', async () => {
    const { page, pushes } = await openDebugJoinPage(SIGNED_OUT);
    type(page, '123456789', 'Dev');
    page.onMicCheckChanged(false);
    await page.onJoinTap();
    // The state keeps its flags from one tap to the next, so the microphone is set back before the
    // camera is changed.
    page.onMicCheckChanged(true);
    page.onCameraCheckChanged(false);
    await page.onJoinTap();
    expect(pushes.map((d) => [d.keepMicClose, d.keepCameraClose])).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  it('checked no network, reported nothing, saved no name, and opened one room per tap', async () => {
    // With the network reported as absent the room must still open.
    setConnectivityForTesting(new FakeConnectivity('none'));
    const reports = registerUsageReporterStandIns(fakeNative());
    const { page, pushes, preferences } = await openDebugJoinPage(SIGNED_OUT);
    type(page, '123456789', 'Dev');
    // Left running on purpose: the second tap arrives while this one is unfinished and must not
    // push another room.
    const first = page.onJoinTap();
    await page.onJoinTap();
    await first;
    expect(pushes).toHaveLength(1);
    // Not waiting for the room: the next tap opens it again, with the fields unchanged.
    await page.onJoinTap();
    expect(pushes).toHaveLength(2);
    expect(page.numberController.text).toBe('123456789');
    expect(reports.reports).toEqual([]);
    // The typed name went into the identity only; the store still has none.
    expect(preferences.getString(PreferenceKeys.userName)).toBeNull();
  });
});
