/*
 * Checks the settings page at two levels: first the state object alone, then the rendered page
 * under a test navigator. Both levels take their services from one helper whose fakes append
 * toasts, pushes, pops, logouts and reports to a single array, so comparing the whole array also
 * proves the order and that nothing else was triggered. The state tests start the state, let its
 * promise answers land, then tap and compare. The rendered tests use fake timers and act()
 * instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TestNavigatorHost } from '../../testing/navigator_host';
import { AppUpdateStatus, AppVersionInfo } from '../datamodel/update_info';
import { runWithoutWaiting } from '../platform/uncaught';
import { navigator } from '../utils/navigator';
import { UpdateManager } from '../utils/update_utils';
import { SettingPage } from './page_setting';
import {
  _SettingPageState,
  ALREADY_LATEST_ROW,
  ALREADY_LATEST_TOAST,
  INFO_TOAST_COLOURS,
  OFFLINE_TEXT,
  type SettingServices,
} from './page_setting_state';

/**
 * The status defaults to UpToDate, so a verdict rests on the version numbers unless a test passes
 * another status on purpose.
 */
function info(latestVersion: string | null, status = AppUpdateStatus.UpToDate): AppVersionInfo {
  return AppVersionInfo.fromJson({ latestVersion, status, versionCode: 3, content: '' });
}

/** A settings world: every outside effect recorded in one ordered list. */
function world(options: {
  installed?: string;
  version?: AppVersionInfo | null;
  online?: boolean;
  name?: string | null;
  phone?: string;
}) {
  const calls: unknown[][] = [];
  // The "in" check keeps an explicit null apart from an omitted name: world({ name: null }) means
  // no stored name, while world({}) gets Alice.
  let name = 'name' in options ? (options.name ?? null) : 'Alice';
  let versionRequests = 0;
  const services: SettingServices = {
    storedProfile: async () => ({
      getUserName: () => name,
      getUserPhone: () => options.phone ?? '',
    }),
    getLastVersionInfo: async () => {
      versionRequests++;
      return options.version ?? null;
    },
    // The installed version is the test's; the rule itself is the update manager's.
    checkNeedUpdate: async (v) =>
      v !== null &&
      (v.updateStatus !== AppUpdateStatus.UpToDate ||
        UpdateManager.compareVersion(options.installed ?? '2.1.0', v.latestVersion) === -1),
    // Accepts 0 as well as -1, unlike the dot rule above. With 2.1.0 installed and 2.1.0 as the
    // latest, the dot stays off, yet a tap opens the update page.
    installedVersionIsNotNewer: async (v) =>
      UpdateManager.compareVersion(options.installed ?? '2.1.0', v?.latestVersion ?? null) <= 0,
    hasConnected: async () => options.online ?? true,
    pushNamed: async (route, args) => {
      calls.push(['push', route, args]);
      // Renames the stored user as soon as the nickname page is opened, so the build after the
      // push must read Bob; a state that reused its earlier answer would still show Alice.
      if (route === '/createUserPage') name = 'Bob';
      return true;
    },
    pop: () => calls.push(['pop']),
    toast: (message, colours) => calls.push(['toast', message, colours]),
    logout: () => calls.push(['logout']),
    report: (event) => calls.push(['report', event]),
  };
  const state = new _SettingPageState(services);
  // The request count is handed out as a function because a plain number would be copied here,
  // while it is still 0.
  return { state, calls, services, versionRequests: () => versionRequests };
}

/**
 * initState returns no promise to await, so this gives the pending reads five microtask turns to
 * finish. A longer chain of awaits in the state may need more turns.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the check-update row', () => {
  // The status, the fourth column, is left out of the test title. Equal numbers compare as 0 and
  // open the page; "2.1" counts as older than "2.1.5"; an empty or non-numeric latest version ends
  // in the toast. The last row shows that the tap ignores the status: ForceUpdate with an older
  // number still only toasts.
  it.each([
    ['2.1.0', '2.1.0', 'the update page', AppUpdateStatus.UpToDate],
    ['2.1.0', '2.1.1', 'the update page', AppUpdateStatus.UpToDate],
    ['2.1.1', '2.1.0', 'the toast', AppUpdateStatus.UpToDate],
    ['2.1', '2.1.5', 'the update page', AppUpdateStatus.UpToDate],
    ['2.1.0', '2.1.beta', 'the toast', AppUpdateStatus.UpToDate],
    ['2.1.0', '', 'the toast', AppUpdateStatus.UpToDate],
    ['2.1.1', '2.1.0', 'the toast', AppUpdateStatus.ForceUpdate],
  ])('installed %s, latest %s: a tap opened %s', async (installed, latest, outcome, status) => {
    const { state, calls } = world({ installed, version: info(latest, status) });
    state.initState();
    await settled();
    await state.onCheckUpdateTap();
    expect(calls).toEqual(
      outcome === 'the update page'
        ? [['push', '/updatePage', undefined]]
        : [['toast', ALREADY_LATEST_TOAST, INFO_TOAST_COLOURS]],
    );
  });

  it('toasted "当前已经是最新版本" for a tap before the first answer, and after a failed request', async () => {
    // The first tap finds no version answer yet and the second finds a null one. Both compare
    // 2.1.0 with null, which has to count as installed being newer.
    const { state, calls } = world({ version: null });
    await state.onCheckUpdateTap();
    state.initState();
    await settled();
    await state.onCheckUpdateTap();
    expect(calls).toEqual([
      ['toast', ALREADY_LATEST_TOAST, INFO_TOAST_COLOURS],
      ['toast', ALREADY_LATEST_TOAST, INFO_TOAST_COLOURS],
    ]);
    expect(state.needUpdate).toBe(false);
  });

  it('showed the offline toast in the default look and nothing else without a network', async () => {
    // Version 9.0.0 would open the update page if it were compared, so this also shows that the
    // network check comes first.
    const { state, calls } = world({ online: false, version: info('9.0.0') });
    state.initState();
    await settled();
    await state.onCheckUpdateTap();
    expect(calls).toEqual([['toast', OFFLINE_TEXT, undefined]]);
  });

  it('showed the dot for "CanUpdate" with equal versions, and the tap still opened the update page', async () => {
    // The dot and the tap get here by different rules: the status alone lights the dot, while the
    // tap opens the page because the comparison gives 0.
    const { state, calls } = world({ version: info('2.1.0', AppUpdateStatus.CanUpdate) });
    state.initState();
    await settled();
    expect(state.needUpdate).toBe(true);
    await state.onCheckUpdateTap();
    expect(calls).toEqual([['push', '/updatePage', undefined]]);
  });

  it('showed no dot when the need-update check failed', async () => {
    const { state, services } = world({ version: info('3.0.0') });
    // Same fakes with only the check replaced. The state stores the answer before it runs the
    // check, so 3.0.0 survives the rejection while the verdict stays false.
    const failing = new _SettingPageState({
      ...services,
      checkNeedUpdate: () => Promise.reject(new Error('no version')),
    });
    // The state logs the failed check; the mock keeps that out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    failing.initState();
    await settled();
    expect(failing.needUpdate).toBe(false);
    expect(failing.versionInfo?.latestVersion).toBe('3.0.0');
    state.dispose();
  });
});

describe('the nickname row and signing out', () => {
  it('did nothing without a stored phone number', async () => {
    const { state, calls } = world({ phone: '' });
    state.initState();
    // No settling is needed: the tap awaits its own profile read, and the version request leaves
    // no entry in the list.
    await state.onNicknameTap();
    expect(calls).toEqual([]);
  });

  it('opened the nickname page with {"userName"} and, back from it, read the new name and asked for the version once more', async () => {
    const { state, calls, versionRequests } = world({ phone: '13800000000' });
    state.initState();
    await settled();
    expect([state.avatarName, state.nickName, versionRequests()]).toEqual(['Alice', 'Alice', 1]);
    await state.onNicknameTap();
    // The tap resolves once the second build has started, not finished, so its answers need
    // another round. That build accounts for the second version request.
    await settled();
    expect(calls).toEqual([['push', '/createUserPage', { userName: 'Alice' }]]);
    expect([state.avatarName, state.nickName, versionRequests()]).toEqual(['Bob', 'Bob', 2]);
  });

  it('opened the nickname page with the name none when none is stored', async () => {
    const { state, calls } = world({ phone: '13800000000', name: null });
    state.initState();
    await state.onNicknameTap();
    // The key stays in the arguments with null as its value.
    expect(calls).toEqual([['push', '/createUserPage', { userName: null }]]);
  });

  it('signed out, reported "Log _out" and closed the page, in this order', () => {
    const { state, calls } = world({});
    // Signing out is synchronous and needs no earlier initState, so the list can be compared at
    // once.
    state.onSignOut();
    expect(calls).toEqual([['logout'], ['report', 'Log _out'], ['pop']]);
  });
});

describe('SettingPage', () => {
  beforeEach(() => {
    // Fake timers: the stack's transitions run on timers the test drives.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Runs the pending timers and then one microtask turn inside act(), so React applies the
  // resulting updates. One pass can uncover further work, which is why opening the page settles
  // twice after the push.
  async function settle(): Promise<void> {
    await act(async () => {
      jest.runAllTimers();
      await Promise.resolve();
    });
  }

  async function show(services: SettingServices) {
    render(
      <TestNavigatorHost routes={{ '/settingPage': () => <SettingPage services={services} /> }} />,
    );
    await settle();
    await act(async () => {
      runWithoutWaiting(navigator.pushNamed('/settingPage'));
    });
    await settle();
    await settle();
  }

  /** Closes the page as the app does before the tree goes. */
  async function close(): Promise<void> {
    // Uses the real navigator. The services' pop only records a call, so even after a sign-out
    // press the page is still on the stack and has to be removed here.
    await act(async () => {
      navigator.pop();
    });
    await settle();
    screen.unmount();
  }

  it('drew the five rows with the stored name and the text for no newer version', async () => {
    // The installed version defaults to 2.1.0, so 1.0.0 compares as 1 and lights no dot.
    const { services } = world({ version: info('1.0.0') });
    await show(services);
    // The title, the five row labels and the button text.
    for (const text of ['设置', '头像', '昵称', '检查更新', '意见反馈', '关于我们', '退出登录']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // getByText also fails on several matches, so exactly one element may show the full name.
    expect(screen.getByText('Alice')).toBeTruthy();
    expect(screen.getByText(ALREADY_LATEST_ROW)).toBeTruthy();
    expect(screen.queryByTestId('setting-update-dot')).toBeNull();
    await close();
  });

  it('drew the red dot for a newer version and signed out from the button', async () => {
    const { services, calls } = world({ version: info('9.0.0') });
    await show(services);
    expect(screen.getByTestId('setting-update-dot')).toBeTruthy();
    expect(screen.queryByText(ALREADY_LATEST_ROW)).toBeNull();
    fireEvent.press(screen.getByText('退出登录'));
    expect(calls).toEqual([['logout'], ['report', 'Log _out'], ['pop']]);
    await close();
  });
});
