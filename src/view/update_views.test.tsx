/*
 * Tests the update dialog, the update page and the state classes behind the page and its button.
 * The dialog and page tests mount a navigator, while the state tests construct their objects
 * directly and draw nothing. They share the one UpdateManager.instance: progress pushed with
 * addProgress reaches the views through its stream, and spies on its methods supply version
 * answers or stop a real run from starting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registerUsageReporterStandIns } from '../../standins/native/usage_reporters';
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { loadUpdateAndConsent } from '../../testing/loaders';
import { fakeNative } from '../../testing/native';
import { TestNavigatorHost } from '../../testing/navigator_host';
import { AppUpdateStatus, AppVersionInfo, UpdateProgressData } from '../datamodel/update_info';
import { setConnectivityForTesting } from '../platform/connectivity';
import { overridePlatformForTesting } from '../platform/platform_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { navigator } from '../utils/navigator';
import { UpdateManager } from '../utils/update_utils';
import { CommonToast } from './common/toast';
import { UpdateDialog } from './dialog_update';
import { UpdatePage } from './page_update';
import { _UpdatePageState } from './page_update_state';
import { _UpdateButtonState } from './update_page_button_state';

const routes = { '/updatePage': () => <UpdatePage loadUpdates={loadUpdateAndConsent} /> };

/**
 * Just the status and the version vary between tests; the content text is fixed, so the dialog and
 * page tests can both look for it.
 */
function info(status: AppUpdateStatus, latestVersion: string | null = '2.3.0'): AppVersionInfo {
  return AppVersionInfo.fromJson({
    status,
    latestVersion,
    content: '修复了若干问题',
    versionCode: 9,
    downloadUrl: 'https://meeting.vantrel.com/VantrelMeet.apk',
  });
}

/**
 * Besides running the timers, this yields a microtask turn inside act, so that promise callbacks
 * such as a mocked version answer can run and have their updates applied.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Fake timers: the stack's transitions and the toasts run on timers the test drives.
  jest.useFakeTimers();
  overridePlatformForTesting('android');
});

afterEach(() => {
  jest.useRealTimers();
  // The spies sit on objects that outlive a test, the shared manager and the toast class, so a
  // mocked answer would otherwise carry over into the next test.
  jest.restoreAllMocks();
});

describe('UpdateDialog in the app stack', () => {
  it('drew its card over the page, ignored the veil and closed on "暂不升级"', async () => {
    render(<TestNavigatorHost routes={routes} />);
    await settle();
    await act(async () => {
      UpdateDialog.showSelf(info(AppUpdateStatus.CanUpdate), true);
    });
    await settle();
    expect(screen.getByText('新版本升级')).toBeTruthy();
    expect(screen.getByText('2.3.0版本特性')).toBeTruthy();
    expect(screen.getByText('修复了若干问题')).toBeTruthy();
    expect(screen.getByText('立即升级')).toBeTruthy();
    // The tap goes to the dialog's outer element rather than to one of its labels, and the dialog
    // must still be there afterwards.
    fireEvent.press(screen.getByTestId('update-dialog'));
    await settle();
    expect(screen.queryByTestId('update-dialog')).not.toBeNull();
    fireEvent.press(screen.getByText('暂不升级'));
    await settle();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('followed a forced download in its main button and ignored the back key', async () => {
    render(<TestNavigatorHost routes={routes} />);
    await settle();
    await act(async () => {
      UpdateDialog.showSelf(info(AppUpdateStatus.ForceUpdate), true);
    });
    await settle();
    await act(async () => {
      // Pushed while the dialog is already open, so the label can read 60% only if the dialog
      // follows the stream.
      UpdateManager.instance.addProgress(new UpdateProgressData(60, '/p'));
    });
    expect(screen.getByText('正在升级60%')).toBeTruthy();
    expect(screen.getByText('退出应用')).toBeTruthy();
    await act(async () => {
      // Asks the navigator to pop as the back key would; a forced update has to keep its dialog
      // through this.
      await navigator.maybePop();
    });
    await settle();
    expect(screen.queryByTestId('update-dialog')).not.toBeNull();
  });
});

describe('_UpdatePageState', () => {
  // With an update needed, the headline names the version to move to; otherwise it puts the
  // version before the feature text. Without version information the version part is empty, which
  // is why the last headline begins with a space.
  it.each<[string, AppVersionInfo | null, boolean, string]>([
    ['an update needed', info(AppUpdateStatus.CanUpdate), true, '可升级至 2.3.0'],
    ['no update needed', info(AppUpdateStatus.UpToDate, '0.9'), false, '0.9 版本特性'],
    ['no version information', null, false, ' 版本特性'],
  ])('showed its headline with %s', async (_label, answer, needed, headline) => {
    jest.spyOn(UpdateManager.instance, 'getLastVersionInfo').mockResolvedValue(answer);
    const state = new _UpdatePageState(loadUpdateAndConsent);
    const redraws = jest.fn();
    // Added before initState, so that the count covers the whole start: one answer must cause
    // exactly one redraw.
    state.addListener(redraws);
    state.initState();
    await settle();
    expect(state._needUpdate).toBe(needed);
    expect(state.headline).toBe(headline);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('dropped the verdict when it was closed before the answer', async () => {
    jest
      .spyOn(UpdateManager.instance, 'getLastVersionInfo')
      .mockResolvedValue(info(AppUpdateStatus.CanUpdate));
    const state = new _UpdatePageState(loadUpdateAndConsent);
    state.initState();
    // Runs in the same turn as initState, before a promise callback can run, so the answer reaches
    // a state that is already disposed and the verdict keeps its initial false.
    state.dispose();
    await settle();
    expect(state._needUpdate).toBe(false);
  });

  it('toasted when offline and started the run when online', async () => {
    const toast = jest.spyOn(CommonToast, 'showShort');
    // The mock replaces the real run, so the online case counts the call without downloading.
    const run = jest.spyOn(UpdateManager.instance, 'updateAppByInfo').mockResolvedValue();
    const state = new _UpdatePageState(loadUpdateAndConsent);
    setConnectivityForTesting(new FakeConnectivity('none'));
    await state.onDownload();
    expect(toast).toHaveBeenCalledWith('没有网络连接，请检查网络设置');
    expect(run).not.toHaveBeenCalled();
    // The same state object is used again with another connection, so onDownload has to look at
    // the connectivity on each tap. The offline tap started nothing, which leaves one run in
    // total.
    setConnectivityForTesting(new FakeConnectivity('mobile'));
    await state.onDownload();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('toasted a missing package, reset the button and still reported the tap', async () => {
    const reports = registerUsageReporterStandIns(fakeNative());
    const toast = jest.spyOn(CommonToast, 'showShort');
    // A finished download whose file does not exist: progress 100 makes it look ready to install,
    // and the missing path leads to the toast and the reset to 0.
    UpdateManager.instance.addProgress(new UpdateProgressData(100, '/gone/VantrelMeet.apk'));
    await new _UpdatePageState(loadUpdateAndConsent).onInstall();
    await settle();
    expect(toast).toHaveBeenCalledWith('安装包不存在，请重新下载');
    expect(UpdateManager.instance.progress.progress).toBe(0);
    // Comparing the whole list also proves that the tap was reported once and not twice.
    expect(reports.eventsOn('channel/report/umeng')).toEqual(['check_updates']);
  });
});

describe('_UpdateButtonState', () => {
  // Each row gives the progress, label, bar fraction and the callback a tap should reach. At 0 the
  // bar is full and a tap downloads, but 0.1 already counts as running: it reads 0%, fills 0.001
  // and ignores taps. An unknown length also carries the number 0, yet its flag makes it a running
  // download with an empty bar.
  it.each<[string, UpdateProgressData, string, number, 'download' | 'install' | null]>([
    ['0', new UpdateProgressData(0, ''), '一键升级', 1, 'download'],
    ['0.1', new UpdateProgressData(0.1, '/p'), '正在升级0%', 0.001, null],
    ['45', new UpdateProgressData(45, '/p'), '正在升级45%', 0.45, null],
    ['of unknown length', new UpdateProgressData(0, '/p', true), '正在升级', 0, null],
    ['100', new UpdateProgressData(100, '/p'), '一键安装', 1, 'install'],
  ])('showed progress %s as %s', (_label, progress, label, bar, tap) => {
    const onDownload = jest.fn();
    const onInstall = jest.fn();
    // Pushed before the state subscribes, so the checks below depend on the stream handing its
    // latest value to a new listener during initState.
    UpdateManager.instance.addProgress(progress);
    const state = new _UpdateButtonState(
      UpdateManager.instance.updateProgressStream,
      onDownload,
      onInstall,
    );
    state.initState();
    expect(state.label).toBe(label);
    expect(state.barFraction).toBeCloseTo(bar);
    state.onTap();
    expect(onDownload).toHaveBeenCalledTimes(tap === 'download' ? 1 : 0);
    expect(onInstall).toHaveBeenCalledTimes(tap === 'install' ? 1 : 0);
    // Ends the subscription to the shared stream, so progress pushed by later rows does not reach
    // this state.
    state.dispose();
  });
});

describe('UpdatePage', () => {
  it('showed the running download when it was opened again, and no button without an update', async () => {
    // The spy is kept in a variable because its answer changes between the two openings of the
    // page.
    const answer = jest.spyOn(UpdateManager.instance, 'getLastVersionInfo');
    answer.mockResolvedValue(info(AppUpdateStatus.CanUpdate));
    // The download is already running when the page opens, so the button must pick up the 60%
    // without a further event.
    UpdateManager.instance.addProgress(new UpdateProgressData(60, '/p'));
    render(<TestNavigatorHost routes={routes} />);
    await settle();
    await act(async () => {
      runWithoutWaiting(navigator.pushNamed('/updatePage'));
    });
    await settle();
    expect(screen.getByText('检查更新')).toBeTruthy();
    expect(screen.getByText('可升级至 2.3.0')).toBeTruthy();
    expect(screen.getByText('修复了若干问题')).toBeTruthy();
    expect(screen.getByText('正在升级60%')).toBeTruthy();

    // Set before the page is opened again, so the second opening gets the new answer. The test
    // pushes no further progress, so the button's absence has to come from the verdict.
    answer.mockResolvedValue(info(AppUpdateStatus.UpToDate, '0.9'));
    await act(async () => {
      navigator.pop();
    });
    await settle();
    await act(async () => {
      runWithoutWaiting(navigator.pushNamed('/updatePage'));
    });
    await settle();
    expect(screen.getByText('0.9 版本特性')).toBeTruthy();
    expect(screen.queryByTestId('update-page-button')).toBeNull();
  });
});
