/*
 * Checks when the shell offers an app update, and that it never stacks two dialogs for it. The
 * first group feeds route pushes and pops to the navigator observer and reads the resulting
 * permission. The second drives a `ShellUpdates` through its check, its progress handler and its
 * network listener, with a fake connectivity, a chosen platform and a recorded
 * `UpdateDialog.showSelf` in place of the real ones. `UpdateManager` and `ConnectionStatus` are
 * shared instances, so each shell has to be disposed before the next test.
 */
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { AppUpdateStatus, AppVersionInfo, UpdateProgressData } from '../datamodel/update_info';
import { setConnectivityForTesting } from '../platform/connectivity';
import { overridePlatformForTesting } from '../platform/platform_info';
import { ConnectionStatus } from '../providers/connection_status';
import { firstFrameCommitted } from '../utils/first_frame';
import type { DialogRoute, RouteInfo } from '../utils/navigator';
import { canShowUpdateDialog, MyNavigatorObserver } from '../utils/navigator_observer';
import { UpdateManager } from '../utils/update_utils';
import { UpdateDialog } from './dialog_update';
import { ShellUpdates } from './shell_updates';

/**
 * Two calls with the same arguments give distinct objects with equal fields, which `sameVersion`
 * treats as one answer because it compares fields and not identity.
 */
function versionInfo(status: AppUpdateStatus, versionCode = 7): AppVersionInfo {
  return AppVersionInfo.fromJson({
    latestVersion: '1.0.4',
    versionCode,
    status,
    downloadUrl: 'https://example.invalid/p.apk',
  });
}

function route(name: string | null): RouteInfo {
  return { id: name ?? 'dialog', name, arguments: null };
}

// The two dialog rows differ on purpose: an unnamed dialog over the update page lifts the block,
// while one over a meeting does not. A meeting has to be left by a pop before updates may be
// offered again.
describe('MyNavigatorObserver and canShowUpdateDialog', () => {
  it.each<[string, Array<['push' | 'pop', string | null, string | null]>, boolean]>([
    ['on the home', [['push', '/', null]], true],
    ['over the update page', [['push', '/updatePage', '/']], false],
    ['in a meeting', [['push', '/livePage', '/']], false],
    [
      'with an unnamed dialog over a meeting',
      [
        ['push', '/livePage', '/'],
        ['push', null, '/livePage'],
      ],
      false,
    ],
    [
      'with an unnamed dialog over the update page',
      [
        ['push', '/updatePage', '/'],
        ['push', null, '/updatePage'],
      ],
      true,
    ],
    [
      'after leaving the meeting',
      [
        ['push', '/livePage', '/'],
        ['pop', '/livePage', '/'],
      ],
      true,
    ],
    [
      'back under the update page',
      [
        ['push', '/updatePage', '/'],
        ['push', '/aboutPage', '/updatePage'],
        ['pop', '/aboutPage', '/updatePage'],
      ],
      false,
    ],
  ])('answered the update dialog question %s', (_label, steps, expected) => {
    // `canShowUpdateDialog` takes no observer, so its answer comes from state that the observer's
    // callbacks leave behind outside this object. Each row therefore begins with a push that sets
    // its own starting route.
    const observer = new MyNavigatorObserver();
    for (const [kind, name, previous] of steps) {
      if (kind === 'push')
        observer.didPush(route(name), previous === null ? null : route(previous));
      else observer.didPop(route(name), previous === null ? null : route(previous));
    }
    expect(canShowUpdateDialog()).toBe(expected);
  });
});

describe('ShellUpdates', () => {
  let connectivity: FakeConnectivity;
  let dialogs: Array<{ info: AppVersionInfo; needDownload: boolean; active: boolean }>;
  let state: ShellUpdates;

  beforeEach(() => {
    connectivity = new FakeConnectivity('wifi');
    setConnectivityForTesting(connectivity);
    // With iOS as the default, a check on Wi-Fi goes on to the dialog; the silent download needs
    // both Wi-Fi and Android.
    overridePlatformForTesting('ios');
    dialogs = [];
    jest.spyOn(UpdateDialog, 'showSelf').mockImplementation((info, needDownload) => {
      const entry = { info, needDownload, active: true };
      dialogs.push(entry);
      const handle: DialogRoute = {
        id: `d${dialogs.length}`,
        result: Promise.resolve(undefined),
        // Read from the entry at call time, so a test can play a user closing the dialog by
        // setting `active` to false.
        isActive: () => entry.active,
        remove: () => {
          entry.active = false;
        },
      };
      return handle;
    });
    state = new ShellUpdates();
  });

  // `dispose` also works for a shell that was never started, as its subscription is then still
  // null. It takes the listener and the error callback off the shared instances, so a later test
  // does not reach this shell.
  afterEach(() => {
    state.dispose();
    jest.restoreAllMocks();
  });

  describe('_handleUpdateProgress', () => {
    it.each<[string, number, AppUpdateStatus, string | null, boolean]>([
      ['exactly 100 for an offered update', 100, AppUpdateStatus.CanUpdate, '/', true],
      ['99.9', 99.9, AppUpdateStatus.CanUpdate, '/', false],
      ['100 for a forced update', 100, AppUpdateStatus.ForceUpdate, '/', false],
      ['100 over the update page', 100, AppUpdateStatus.CanUpdate, '/updatePage', false],
      ['100 during a meeting', 100, AppUpdateStatus.CanUpdate, '/livePage', false],
    ])('handled progress %s', (_label, progress, status, top, opens) => {
      state._versionInfo = versionInfo(status);
      if (top !== null) new MyNavigatorObserver().didPush(route(top), null);
      state._handleUpdateProgress(new UpdateProgressData(progress, '/tmp/VantrelMeet.apk'));
      // An opened dialog has `needDownload` false because the progress handler passes `downloaded`
      // as true: at 100 the package is already there.
      expect(dialogs.map((d) => d.needDownload)).toEqual(opens ? [false] : []);
    });

    it('ignored progress without stored version information', () => {
      state._handleUpdateProgress(new UpdateProgressData(100, ''));
      expect(dialogs).toEqual([]);
    });

    it('opened one dialog for one check result, and another once it was closed', () => {
      state._versionInfo = versionInfo(AppUpdateStatus.CanUpdate);
      state._handleUpdateProgress(new UpdateProgressData(100, 'a'));
      state._handleUpdateProgress(new UpdateProgressData(100, 'a'));
      expect(dialogs).toHaveLength(1);
      // The second call was dropped because the open dialog was active with the same version and
      // the same `needDownload`. Once it is inactive that comparison is skipped, so the same
      // answer opens a new dialog.
      dialogs[0].active = false;
      state._handleUpdateProgress(new UpdateProgressData(100, 'a'));
      expect(dialogs).toHaveLength(2);
    });

    it('offered the installation at 100 although the start-up dialog still asked for a download', async () => {
      // On mobile data the start-up check asks first; the user starts the download from that
      // dialog, and the finished download must still be offered, as its own single dialog.
      const info = versionInfo(AppUpdateStatus.CanUpdate);
      jest.spyOn(UpdateManager.instance, 'getLastVersionInfo').mockResolvedValue(info);
      connectivity.current = 'mobile';
      await state.checkUpdate();
      expect(dialogs.map((d) => [d.needDownload, d.active])).toEqual([[true, true]]);
      // The open dialog has `needDownload` true and this call asks for false, so it is not a
      // duplicate: the old route is removed first, then the new one is shown.
      state._handleUpdateProgress(new UpdateProgressData(100, 'a'));
      expect(dialogs.map((d) => [d.needDownload, d.active])).toEqual([
        [true, false],
        [false, true],
      ]);
    });
  });

  describe('checkUpdate', () => {
    it('opened one dialog when two checks overlapped', async () => {
      jest
        .spyOn(UpdateManager.instance, 'getLastVersionInfo')
        .mockResolvedValue(versionInfo(AppUpdateStatus.CanUpdate));
      // Both checks pass their awaits and reach `_showUpdateDialog` with the same answer; the
      // second finds the first one's dialog active and returns.
      await Promise.all([state.checkUpdate(), state.checkUpdate()]);
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0].needDownload).toBe(true);
    });

    it('downloaded silently on Android over Wi-Fi instead of asking', async () => {
      overridePlatformForTesting('android');
      const info = versionInfo(AppUpdateStatus.CanUpdate);
      jest.spyOn(UpdateManager.instance, 'getLastVersionInfo').mockResolvedValue(info);
      const update = jest.spyOn(UpdateManager.instance, 'updateAppByInfo').mockResolvedValue();
      await state.checkUpdate();
      expect(update).toHaveBeenCalledWith(info);
      // No dialog yet: on this path it opens only when the progress reports 100, and the mocked
      // download reports none.
      expect(dialogs).toEqual([]);
    });

    it('never downloaded a forced update silently', async () => {
      overridePlatformForTesting('android');
      jest
        .spyOn(UpdateManager.instance, 'getLastVersionInfo')
        .mockResolvedValue(versionInfo(AppUpdateStatus.ForceUpdate));
      // A forced update skips the silent branch even on Android over Wi-Fi, so the check asks
      // about the local package. True here becomes `needDownload` false in the dialog.
      jest.spyOn(UpdateManager, 'localApkIsLastVersion').mockResolvedValue(true);
      const update = jest.spyOn(UpdateManager.instance, 'updateAppByInfo').mockResolvedValue();
      await state.checkUpdate();
      expect(update).not.toHaveBeenCalled();
      expect(dialogs.map((d) => d.needDownload)).toEqual([false]);
    });

    it('ended quietly without version information', async () => {
      jest.spyOn(UpdateManager.instance, 'getLastVersionInfo').mockResolvedValue(null);
      await state.checkUpdate();
      expect(state._versionInfo).toBeNull();
      expect(dialogs).toEqual([]);
    });
  });

  describe('_onConnectionStatusChanged', () => {
    // Runs after the outer `beforeEach`, so the fake connectivity is already in place when the
    // watch begins.
    beforeEach(async () => {
      // The shell's duties start after the first frame, and the network watch is on by then.
      void ConnectionStatus.instance;
      firstFrameCommitted();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });

    // A check needs `none` as the previous result and `wifi` or `mobile` as the current one.
    // Mobile to Wi-Fi fails the first condition, none to none the second.
    it.each<[string, Array<'wifi' | 'mobile' | 'none'>, number]>([
      ['the first event', ['wifi'], 0],
      ['mobile to wifi', ['mobile', 'wifi'], 0],
      ['none to wifi', ['none', 'wifi'], 1],
      ['none to mobile', ['none', 'mobile'], 1],
      ['none to none', ['none', 'none'], 0],
    ])('restarted the check only on a return from none: %s', (_label, events, checks) => {
      // The stub leaves `_versionInfo` null, which keeps the listener on the branch that checks
      // again.
      const check = jest.spyOn(state, 'checkUpdate').mockResolvedValue();
      state.start();
      for (const event of events) connectivity.set(event);
      expect(check).toHaveBeenCalledTimes(checks);
    });

    it('resumed a failed download instead of checking again', () => {
      const check = jest.spyOn(state, 'checkUpdate').mockResolvedValue();
      const update = jest.spyOn(UpdateManager.instance, 'updateAppByInfo').mockResolvedValue();
      state.start();
      state._versionInfo = versionInfo(AppUpdateStatus.CanUpdate);
      state._downloadApkError();
      connectivity.set('none');
      connectivity.set('wifi');
      connectivity.set('none');
      connectivity.set('wifi');
      expect(check).not.toHaveBeenCalled();
      // The first return from `none` clears the failure flag and resumes the download. The second
      // finds version information but no failure, so it does nothing, and the count stays at 1.
      expect(update).toHaveBeenCalledTimes(1);
    });
  });

  it('subscribed to a live progress stream when a new shell started them again', () => {
    state.start();
    // Disposing the shell also disposes the shared `UpdateManager`, so the next `start` must be
    // given a progress stream that still delivers.
    state.dispose();
    const again = new ShellUpdates();
    again._versionInfo = versionInfo(AppUpdateStatus.CanUpdate);
    again.start();
    UpdateManager.instance.addProgress(new UpdateProgressData(100, 'p'));
    expect(dialogs).toHaveLength(1);
    // `afterEach` knows only `state`, so this second shell has to be ended here.
    again.dispose();
  });
});
