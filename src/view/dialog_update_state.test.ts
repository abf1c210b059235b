/*
 * Runs the update dialog's state object directly, without drawing anything, and checks its labels,
 * bar fraction and taps. `dialog` builds a fresh world for one platform and a state that listens
 * to its manager, so progress pushed with `addProgress` changes the labels as a download would.
 * The world's channel records the native calls, and `closes` counts how often the state asked to
 * be closed. Cases that are about the tap alone mock `updateAppByInfo`, so no real download runs.
 */
import { writeFile } from 'node:fs/promises';

import { registerUsageReporterStandIns } from '../../standins/native/usage_reporters';
import { RecordingAppExit } from '../../testing/fake_app_exit';
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { fakeNative } from '../../testing/native';
import { freshUpdateWorld, type UpdateWorld } from '../../testing/update_support';
import { AppUpdateStatus, AppVersionInfo, UpdateProgressData } from '../datamodel/update_info';
import { setAppExitForTesting } from '../platform/app_exit';
import { setConnectivityForTesting } from '../platform/connectivity';
import type { PlatformKind } from '../platform/platform_info';
import { UpdateManager } from '../utils/update_utils';
import { _UpdateDialogState } from './dialog_update_state';

function info(status: AppUpdateStatus, url = 'https://meeting.vantrel.com/VantrelMeet.apk') {
  return AppVersionInfo.fromJson({
    status,
    latestVersion: '1.0.4',
    versionCode: 5,
    downloadUrl: url,
  });
}

/**
 * Gives work that nobody awaits, such as what `runWithoutWaiting` starts, ten turns of the event
 * loop to finish before the expectations.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('_UpdateDialogState', () => {
  let world: UpdateWorld;
  let closes: number;

  // Makes the world before the state, because `initState` subscribes to the manager that is
  // current at that moment. It also sets `closes` back to 0, and a null status stands for a dialog
  // without update info.
  function dialog(
    platform: PlatformKind,
    status: AppUpdateStatus | null,
    needDownload: boolean,
  ): _UpdateDialogState {
    world = freshUpdateWorld(platform);
    closes = 0;
    const updateInfo = status === null ? null : info(status);
    const state = new _UpdateDialogState({ updateInfo, needDownload }, () => closes++);
    state.initState();
    return state;
  }

  afterEach(() => world.dispose());

  // Platform, status, whether a download is needed, and progress go in; the main label, the
  // secondary label and the bar fraction are expected out.
  type Row = [PlatformKind, AppUpdateStatus | null, boolean, number, string, string, number];
  // The forced Android rows walk through one download. Progress 0.1 is above 0 and so counts as
  // running, yet rounds to "0%" with a bar of 0.1 / 100 = 0.001; 35 gives 0.35; 100 no longer
  // counts as running, so the label turns to install and the bar is full again. An optional dialog
  // at 45 keeps its starting label, because only a forced one shows progress.
  it.each<Row>([
    ['ios', AppUpdateStatus.CanUpdate, true, 0, '立即升级', '暂不升级', 1],
    ['ios', AppUpdateStatus.ForceUpdate, true, 0, '立即升级', '退出应用', 1],
    ['android', AppUpdateStatus.CanUpdate, true, 0, '立即升级', '暂不升级', 1],
    ['android', AppUpdateStatus.ForceUpdate, true, 0, '立即升级', '退出应用', 1],
    ['android', AppUpdateStatus.ForceUpdate, true, 0.1, '正在升级0%', '退出应用', 0.001],
    ['android', AppUpdateStatus.ForceUpdate, true, 35, '正在升级35%', '退出应用', 0.35],
    ['android', AppUpdateStatus.ForceUpdate, true, 95, '正在升级95%', '退出应用', 0.95],
    ['android', AppUpdateStatus.ForceUpdate, true, 100, '立即安装', '退出应用', 1],
    ['android', AppUpdateStatus.CanUpdate, false, 0, '立即安装', '暂不安装', 1],
    ['android', AppUpdateStatus.CanUpdate, true, 45, '立即升级', '暂不升级', 1],
    ['android', null, true, 0, '立即升级', '暂不升级', 1],
    ['web', AppUpdateStatus.CanUpdate, true, 0, '立即升级', '暂不升级', 1],
  ])(
    'labelled %s, status %s, download %s at %d as %s / %s',
    (platform, status, needDownload, progress, main, second, bar) => {
      const state = dialog(platform, status, needDownload);
      world.manager.addProgress(new UpdateProgressData(progress, '/p'));
      expect(state._getButtonText()).toBe(main);
      expect(state.secondaryText).toBe(second);
      expect(state.barFraction).toBeCloseTo(bar);
    },
  );

  it('showed a forced download of unknown length without a figure', () => {
    const state = dialog('android', AppUpdateStatus.ForceUpdate, true);
    // The third argument marks the length as unknown, which counts as downloading even though the
    // progress value is 0.
    world.manager.addProgress(new UpdateProgressData(0, '/p', true));
    expect(state._getButtonText()).toBe('正在升级');
    expect(state._downloading).toBe(true);
  });

  it('on iOS handed the store address over, reported, and left a forced dialog open', async () => {
    const reports = registerUsageReporterStandIns(fakeNative());
    world = freshUpdateWorld('ios');
    const storeInfo = info(AppUpdateStatus.ForceUpdate, 'itms-apps://apps.apple.com/app/id1');
    let closed = 0;
    const state = new _UpdateDialogState(
      { updateInfo: storeInfo, needDownload: true },
      () => closed++,
    );
    state.initState();
    await state.onMainTap();
    // Off Android the tap does not wait for the hand-over it starts, so awaiting `onMainTap` alone
    // does not prove that the channel was called.
    await flush();
    expect(world.channel.methods()).toEqual(['updateByUrl']);
    expect(reports.eventsOn('channel/report/vt')).toEqual(['check_updates']);
    expect(closed).toBe(0);
  });

  it('on Android ignored a tap while a forced download ran', async () => {
    const state = dialog('android', AppUpdateStatus.ForceUpdate, true);
    world.manager.addProgress(new UpdateProgressData(35, '/p'));
    const run = jest.spyOn(world.manager, 'updateAppByInfo');
    // Progress 35 has already set `_downloading`, so the tap returns before it checks the network.
    await state.onMainTap();
    expect(run).not.toHaveBeenCalled();
    expect(world.channel.notices).toEqual([]);
  });

  it('started the run and closed an optional dialog once the network check answered', async () => {
    const state = dialog('android', AppUpdateStatus.CanUpdate, true);
    const run = jest.spyOn(world.manager, 'updateAppByInfo').mockResolvedValue();
    const tap = state.onMainTap();
    // The tap has run only as far as its wait for the network check, so the close that follows it
    // cannot have happened yet.
    expect(closes).toBe(0);
    await tap;
    expect(run).toHaveBeenCalledTimes(1);
    expect(closes).toBe(1);
  });

  it('reported on Wi-Fi when a download had started while the network was checked', async () => {
    const reports = registerUsageReporterStandIns(fakeNative());
    const state = dialog('android', AppUpdateStatus.ForceUpdate, true);
    setConnectivityForTesting(new FakeConnectivity('wifi'));
    jest.spyOn(world.manager, 'updateAppByInfo').mockResolvedValue();
    const tap = state.onMainTap();
    // Arrives while the tap is suspended in the network check. The tap had passed its first test
    // with nothing running; when it resumes, `_downloading` is true and the package is not
    // installable, which is the one state in which it reports on Wi-Fi.
    world.manager.addProgress(new UpdateProgressData(0.1, '/p'));
    await tap;
    await flush();
    expect(reports.eventsOn('channel/report/vt')).toEqual(['check_updates']);
  });

  it('installed at once when no download was needed', async () => {
    const state = dialog('android', AppUpdateStatus.CanUpdate, false);
    const path = await UpdateManager.getSaveApkFilePath();
    // The file has to exist first, since an installation that finds no package does not reach the
    // channel.
    await writeFile(path, 'package');
    await state.onMainTap();
    expect(world.channel.notices).toEqual([{ method: 'installApk', arguments: path }]);
    expect(closes).toBe(1);
  });

  it('downloaded again when a forced dialog found its package gone', async () => {
    const state = dialog('android', AppUpdateStatus.ForceUpdate, false);
    expect(state._getButtonText()).toBe('立即安装');
    const run = jest.spyOn(world.manager, 'updateAppByInfo').mockResolvedValue();
    // No package file was written, so the installation fails. The forced state then marks the
    // package as missing, which makes a download necessary again, turns the label back from
    // install to upgrade and starts the run.
    await state.onMainTap();
    expect(world.manager.progress.progress).toBe(0);
    expect(run).toHaveBeenCalledTimes(1);
    expect(state._getButtonText()).toBe('立即升级');
    expect(state.secondaryText).toBe('退出应用');
    expect(closes).toBe(0);
  });

  it('ended the app from a forced dialog and only closed an optional one', () => {
    const exits = new RecordingAppExit();
    const forced = dialog('android', AppUpdateStatus.ForceUpdate, true);
    setAppExitForTesting(exits);
    forced.onBack();
    expect(closes).toBe(0);
    forced.onSecondaryTap();
    expect(exits.exits).toBe(1);
    expect(closes).toBe(0);
    // The next `dialog` call replaces `world`, and `afterEach` disposes only the last one, so the
    // first is released here.
    world.dispose();

    const optional = dialog('android', AppUpdateStatus.CanUpdate, true);
    optional.onSecondaryTap();
    optional.onBack();
    // One close from the secondary button and one from the back key, counted from the 0 that the
    // second `dialog` call set.
    expect(closes).toBe(2);
    expect(exits.exits).toBe(1);
  });

  it('returned a forced dialog to its start after a failed download', () => {
    const state = dialog('android', AppUpdateStatus.ForceUpdate, true);
    world.manager.addProgress(new UpdateProgressData(35, '/p'));
    expect(state._getButtonText()).toBe('正在升级35%');
    // The manager resets the progress when a download fails.
    world.manager.addProgress(UpdateProgressData.idle);
    // Idle progress does not count as running, and a download is still needed, so neither the
    // percent nor the install label applies.
    expect(state._getButtonText()).toBe('立即升级');
    expect(state._downloading).toBe(false);
  });
});
