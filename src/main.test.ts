/*
 * Exercises what start-up wires together: the root models, the uncaught-error handler, the camera
 * usage reporter and the hooks that initLoginApi installs. Native channels are replaced by
 * handlers that record or answer calls, and the assertions look at what reached them or at shared
 * state afterwards. Some of the wired work finishes after the starting call has returned, so tests
 * await a readiness promise, poll for a bounded time or let a timer turn pass.
 */
import { FakeNativeNetworking } from '../testing/fake_native_networking';
import { FakePreferences } from '../testing/fake_preferences';
import { fakeNative } from '../testing/native';
import { UserInfo } from './datamodel/user_data';
import { LoginApi } from './login/login_api';
import { LoginCookieManager } from './login/login_cookie_manager';
import {
  createProviders,
  handleUncaughtError,
  initLoginApi,
  installMediaUsageReporter,
} from './main';
import { NetWorkHelper } from './network/network';
import { RecordingCrashReporting, setCrashReportingForTesting } from './platform/crash_reporting';
import { StateError } from './platform/errors';
import { setNativeNetworkingForTesting } from './platform/native_networking';
import { overridePlatformForTesting } from './platform/platform_info';
import { setPreferencesForTesting } from './platform/preferences';
import { Tessel } from './tessel/tessel';
import { firstFrameCommitted } from './utils/first_frame';
import { ReportEvent, ReportHelper } from './utils/report_utils';
import { LocalUserInfo } from './utils/user_info_sp';

describe('start-up', () => {
  let crash: RecordingCrashReporting;

  beforeEach(() => {
    crash = new RecordingCrashReporting();
    setCrashReportingForTesting(crash);
    fakeNative().register('channel/app_error_reporter', () => null);
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('made the root models once per process', () => {
    const first = createProviders();
    const second = createProviders();
    expect(second.connectionStatus).toBe(first.connectionStatus);
    expect(second.scrollUpdateNotifier).toBe(first.scrollUpdateNotifier);
  });

  // The last column is the number of calls expected on the native error channel. Only the plain
  // Error on Android gives 1; a StateError there and an error on iOS give 0, yet all three must be
  // recorded by crash reporting.
  it.each<[string, 'android' | 'ios', Error, number]>([
    ['an error on Android', 'android', new Error('x'), 1],
    ['a bad-state error on Android', 'android', new StateError('closed'), 0],
    ['an error on iOS', 'ios', new Error('x'), 0],
  ])(
    'recorded %s (on %s) and forwarded it only where it should',
    (_label, platform, error, forwarded) => {
      overridePlatformForTesting(platform);
      handleUncaughtError(error, 'stack');
      expect(crash.records).toEqual([{ error, stack: 'stack', fromUi: false }]);
      expect(fakeNative().callsOn('channel/app_error_reporter')).toHaveLength(forwarded);
    },
  );
});

describe('the media usage reporter set at start-up', () => {
  beforeEach(() => {
    fakeNative().register('vantrelMeeting/tesselPlugin', () => 1);
  });

  it('sent the camera switch through the usage reporters', async () => {
    const vt: string[] = [];
    fakeNative().register('channel/report/vt', (call) => vt.push(call.method));
    fakeNative().register('channel/report/umeng', () => null);
    installMediaUsageReporter();
    await Tessel.instance.switchCamera({ index: 1 });
    // The report may arrive after switchCamera resolves, so up to five timer turns are given,
    // ending at the first recorded call. Without a report the loop still ends and the expectation
    // fails on an empty list.
    for (let i = 0; i < 5 && vt.length === 0; i++) await new Promise((ok) => setTimeout(ok, 0));
    expect(vt).toEqual(['Camera_adjust_meeting']);
  });
});

describe('the sign-out hook set at start-up', () => {
  beforeEach(() => {
    setNativeNetworkingForTesting(new FakeNativeNetworking());
    fakeNative().register('channel/login_utils', () => ({ code: 0 }));
  });

  it('gave the API client the sign-in cookie manager, which the network layer cannot import', async () => {
    initLoginApi();
    // The interceptors may not be there as soon as initLoginApi returns, so reading them before
    // ready resolves could find an empty list.
    await NetWorkHelper.instance.ready;
    expect(
      NetWorkHelper.instance.apiInterceptors.some((i) => i instanceof LoginCookieManager),
    ).toBe(true);
  });

  it('loaded the HTTP engine and the stored sign-in cookies after the first frame, not before', async () => {
    initLoginApi();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // null means that no load has stored a result, unlike the empty list that a finished load of
    // no cookies leaves; the 10 ms wait gives a premature load the chance to show itself.
    expect([NetWorkHelper.instance.apiInterceptors, LoginCookieManager._userCookies]).toEqual([
      [],
      null,
    ]);
    firstFrameCommitted();
    // Loading runs on after the frame is reported; the poll makes at most 50 waits of 10 ms, about
    // half a second, and stops once the cookies are no longer null.
    for (let i = 0; i < 50 && LoginCookieManager._userCookies === null; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(LoginCookieManager._userCookies).toEqual([]);
    expect(NetWorkHelper.instance.apiInterceptors).toHaveLength(2);
  });

  it('handed the usage reports the stored sign-in flag, which reporting cannot import', async () => {
    setPreferencesForTesting(
      new FakePreferences({ key_login_api_user_is_login: true, local_key_user_id: 'u-7' }),
    );
    const reports: unknown[] = [];
    fakeNative().register('channel/report/vt', (call) => void reports.push(call.arguments));
    fakeNative().register('channel/report/umeng', () => null);
    initLoginApi();
    await ReportHelper.instance.reportVT(ReportEvent.logOut);
    expect(reports).toEqual([{ Is_Login: 'true', userID: 'u-7', username: null }]);
  });

  it('cleared the stored profile when the user signed out', async () => {
    initLoginApi();
    const info = await LocalUserInfo.getInstance();
    info.saveFromUserInfo(UserInfo.fromJson({ userId: 'u-1', name: '小明', status: 1 }));
    expect(info.getUserId()).toBe('u-1');
    LoginApi.instance.logout();
    // The sign-out is not awaited, so one timer turn lets the hook clear the profile before it is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(info.getUserId()).toBe('');
  });
});
