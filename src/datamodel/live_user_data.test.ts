/*
 * Checks participant records, the operations on roster arrays, and the local participant's status
 * messages. Plain records come from the `user` helper or from a permission map, while the local
 * one gets a capturing sender in place of a real channel. The platform override is shared state
 * that the local participant's constructor depends on, so those cases set it before building the
 * record. The device and web version readers are imported side by side under separate names, so
 * both are checked in one run.
 */
import { builtAppVersion as deviceBuildVersion } from '../platform/app_version';
import { builtAppVersion as webBuildVersion } from '../platform/app_version.web';
import {
  getAppVersion,
  overridePlatformForTesting,
  type PlatformKind,
} from '../platform/platform_info';
import { LiveUserData, LiveUserList, SelfLiveUserData, SpeakerData } from './live_user_data';

/**
 * Builds a plain roster record, never the self-sending kind, so setting flags here sends nothing.
 * Flags left out stay false.
 */
function user(
  userId: string,
  flags: Partial<Pick<LiveUserData, 'openMic' | 'openCamera' | 'openScreen'>> = {},
) {
  const record = new LiveUserData(userId);
  // `Object.assign` assigns in the ordinary way, so the `openMic` and `openCamera` setters run and
  // fill the protected fields behind them.
  Object.assign(record, flags);
  return record;
}

describe('LiveUserData', () => {
  // The name is what follows the last "-", so "a-b-Carol" gives "Carol". A trailing "-" gives an
  // empty name, while an identity with no "-" gives null; the two must stay distinct.
  it.each([
    ['orvik.meet.u1-Alice', 'Alice'],
    ['orvik.meet.a-b-Carol', 'Carol'],
    ['orvik.meet.u1-', ''],
    ['orvik.meet.u1', null],
  ])('named %s as %p', (userId, name) => {
    expect(user(userId).name).toBe(name);
    expect(new SpeakerData(userId).name).toBe(name);
  });

  // Parts are compared with 1.0.1 from the left, and the first difference decides: "0.9.10" stops
  // at 0 - 1, "1.0.10" reaches 10 - 1 = 9, and "1.0.1" finds no difference and is not newer.
  // `Number` would accept "-0" and " 0" as zero, so only the digits-only pattern keeps the last
  // two cases from passing as 1.0.2.
  it.each([
    [null, false],
    ['1.0.1', false],
    ['0.9.9', false],
    ['0.9.10', false],
    ['1.0.2', true],
    ['1.1.0', true],
    ['2.0.0', true],
    ['1.0.10', true],
    ['1.0', false],
    ['1.0.2.1', false],
    ['1.0.x', false],
    ['1.-0.2', false],
    ['1. 0.2', false],
  ])('judged kick support of version %p as %p', (version, supported) => {
    const record = user('orvik.meet.u-A');
    record.version = version;
    // Malformed versions write a log line, which the stub keeps out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(record.isSupportedKick).toBe(supported);
    log.mockRestore();
  });

  it.each([
    ['device', deviceBuildVersion],
    ['web', webBuildVersion],
  ])(
    'counted a peer on a %s build of this release as one that obeys a removal',
    async (_build, read) => {
      // Two phones of this build must get the plain removal question, not the old-client warning.
      const record = user('orvik.meet.u-A');
      const version = await read();
      // A reader that yields no text leaves null, which counts as unsupported and fails the
      // expectation below. The built version must therefore stay three plain numbers above 1.0.1.
      record.version = typeof version === 'string' ? version : null;
      expect(record.isSupportedKick).toBe(true);
    },
  );

  it('wrote its status entry and add-user record', () => {
    const record = user('orvik.meet.u1-Alice', {
      openMic: true,
      openScreen: false,
      openCamera: false,
    });
    record.version = '1.0.3';
    // Comparing text rather than objects also pins the key order, and shows that an unknown
    // platform is written as null instead of being left out.
    expect(JSON.stringify(record.toJson())).toBe(
      '{"orvik.meet.u1-Alice":{"video":false,"audio":true,"screen":false,"user":"orvik.meet.u1-Alice",' +
        '"name":"Alice","version":"1.0.3","platform":null}}',
    );
    expect(record.getInfoJson()).toEqual({
      userId: 'orvik.meet.u1-Alice',
      version: '1.0.3',
      platform: null,
    });
  });

  it('read a status entry by its key and left everything off without one', () => {
    const map = {
      permission: {
        k: {
          user: 'k',
          audio: true,
          video: true,
          screen: true,
          version: '1.0.2',
          platform: 'ios',
          name: 'x',
        },
      },
    };
    // The entry's "name" is not read back; a record derives its name from `userId`, so this one's
    // is null, as "k" holds no "-".
    const parsed = LiveUserData.fromPermissionJson(map, 'k');
    expect(parsed).toMatchObject({
      userId: 'k',
      openMic: true,
      openCamera: true,
      openScreen: true,
    });
    expect([parsed.version, parsed.platform]).toEqual(['1.0.2', 'ios']);
    const missing = LiveUserData.fromPermissionJson(map, 'other');
    expect(missing).toMatchObject({
      userId: '',
      openMic: false,
      openCamera: false,
      screenWidth: 0,
    });
    // Every plain object inherits "constructor", but `ownValue` looks at own keys only, so this
    // counts as no entry.
    expect(LiveUserData.fromPermissionJson({ permission: {} }, 'constructor').userId).toBe('');
  });

  // Each entry has one field of the wrong kind. A missing field falls back to a default, but a
  // present one is never converted: 5 does not become "5", nor 'yes' true.
  it.each([[{ user: 5 }], [{ user: 'k', audio: 'yes' }], [{ user: 'k', version: 102 }]])(
    'refused an entry of the wrong kinds: %j',
    (entry) => {
      expect(() => LiveUserData.fromPermissionJson({ permission: { k: entry } }, 'k')).toThrow(
        TypeError,
      );
    },
  );

  it('wrote every field in its debug text', () => {
    expect(String(user('u'))).toBe(
      'userId:u, openMic:false, openScreen:false, openCamera:false, screenWidth=0, screenHeight=0, version=null, platform=null',
    );
  });
});

describe('LiveUserList', () => {
  it('filtered open devices in list order', () => {
    const list = [
      user('a', { openMic: true }),
      user('b', { openCamera: true }),
      user('c', { openMic: true }),
    ];
    expect(LiveUserList.getOpenMicUsers(list).map((u) => u.userId)).toEqual(['a', 'c']);
    expect(LiveUserList.getOpenCameraUsers(list).map((u) => u.userId)).toEqual(['b']);
    expect(LiveUserList.hasOpenScreen(list)).toBe(false);
    expect(LiveUserList.hasOpenScreen([...list, user('d', { openScreen: true })])).toBe(true);
  });

  it('found the owner by the exact identity test, not by a prefix', () => {
    const list = [user('orvik.meet.12-Bob'), user('orvik.meet.123-Ann')];
    expect(LiveUserList.getOwnerUserData(list, '123')?.userId).toBe('orvik.meet.123-Ann');
    // "1" begins both numbers, so a prefix test would wrongly return the first record.
    expect(LiveUserList.getOwnerUserData(list, '1')).toBeNull();
    expect(LiveUserList.getOwnerUserData(list, null)).toBeNull();
  });

  it('created a missing record at the front only when asked, and removed every copy', () => {
    const list = [user('a')];
    expect(LiveUserList.getUserById(list, 'b')).toBeNull();
    const created = LiveUserList.getUserById(list, 'b', true);
    expect(list[0]).toBe(created);
    // Asking again returns the same object, so repeated calls with `create` add no duplicate.
    expect(LiveUserList.getUserById(list, 'b', true)).toBe(created);
    list.push(user('a'));
    // Removal works in place: the list is b, a, a here, b is kept at index 0 and the length is cut
    // to 1, so every holder of this array sees the change.
    LiveUserList.removeById(list, 'a');
    expect(list.map((u) => u.userId)).toEqual(['b']);
    LiveUserList.removeById(list, 'missing');
    expect(list).toHaveLength(1);
  });
});

describe('SelfLiveUserData', () => {
  // Anything other than iOS announces itself as "android", the web included.
  it.each<[PlatformKind, string]>([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('announced itself on %s as %p with the app version', async (kind, platform) => {
    overridePlatformForTesting(kind);
    const self = new SelfLiveUserData(() => {}, 'orvik.meet.u-A');
    expect(self).toMatchObject({ platform, statusDirty: true, openMic: false, openCamera: false });
    // The constructor starts the version lookup without waiting for it, so `version` is null at
    // first. The timer lets the pending promise callbacks run before it is read.
    await new Promise((done) => setTimeout(done, 0));
    expect(self.version).toBe(await getAppVersion());
  });

  // `statusDirty` starts set, so the first send needs no change. Setting a flag to true twice
  // sends once, because the second assignment equals the stored value and returns early;
  // `setStatus` stores both flags before its single send.
  it.each<[string, (self: SelfLiveUserData) => void, number]>([
    ['the first send with no change', (self) => self._postStatusToTessel(), 1],
    ['a microphone change', (self) => (self.openMic = true), 1],
    ['a camera change', (self) => (self.openCamera = true), 1],
    ['the same flag set twice', (self) => [true, true].forEach((on) => (self.openMic = on)), 1],
    ['both flags in one setStatus', (self) => self.setStatus({ camera: true, mic: true }), 1],
    [
      'a repeated send without a change',
      (self) => [1, 2].forEach(() => self._postStatusToTessel()),
      1,
    ],
  ])('sent its status through the given sender once for %s', (_label, act, sends) => {
    overridePlatformForTesting('ios');
    const sent: unknown[] = [];
    const self = new SelfLiveUserData((status) => sent.push(JSON.parse(status)), 'orvik.meet.u-A');
    act(self);
    expect(sent).toHaveLength(sends);
    // Nothing is awaited since the record was built, so the message and this fresh `toJson` both
    // still carry a null version.
    expect(sent[sends - 1]).toEqual({ permission: self.toJson() });
    // The mark is cleared only after the sender returns, so a sender that throws leaves the status
    // due for the next send.
    expect(self.statusDirty).toBe(false);
  });
});
