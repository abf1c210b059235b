import { LoginApi } from '../src/login/login_api';
import { LoginCookieManager } from '../src/login/login_cookie_manager';
import { LoginStatusManager } from '../src/login/utils/login_status';
import { NetWorkHelper } from '../src/network/network';
import { RecordingAnalytics, setAnalyticsFactoryForTesting } from '../src/platform/analytics';
import { overrideAndroidApiLevelForTesting } from '../src/platform/android_version';
import { setAppExitForTesting } from '../src/platform/app_exit';
import { setClipboardForTesting } from '../src/platform/clipboard';
import { setConnectivityForTesting } from '../src/platform/connectivity';
import {
  RecordingCrashReporting,
  setCrashReportingForTesting,
} from '../src/platform/crash_reporting';
import { setHapticsForTesting } from '../src/platform/haptics';
import { setImagePickersForTesting } from '../src/platform/image_pickers';
import { setLinkOpenerForTesting } from '../src/platform/link_opener';
import { setNativeNetworkingForTesting } from '../src/platform/native_networking';
import { setPackageDownloadForTesting } from '../src/platform/package_download';
import { setPermissionsForTesting } from '../src/platform/permissions';
import { setPictureFilesForTesting } from '../src/platform/picture_files';
import { overridePlatformForTesting } from '../src/platform/platform_info';
import { setPreferencesForTesting } from '../src/platform/preferences';
import { setSecureStorageForTesting } from '../src/platform/secure_storage';
import { setNavigationBarForTesting } from '../src/platform/system_ui';
import { setUncaughtErrorHandler } from '../src/platform/uncaught';
import { ConnectionStatus } from '../src/providers/connection_status';
import { ScrollUpdateNotifier } from '../src/providers/scroll_update_notification';
import { Tessel } from '../src/tessel/tessel';
import { setUsageReporter } from '../src/tessel/tessel_report';
import { TesselView } from '../src/tessel/tessel_view';
import { AndroidWakelock } from '../src/utils/android_wakelock_plugin';
import { setAppAssetBundleForTesting } from '../src/utils/app_assets';
import { AppErrorReporter } from '../src/utils/app_error_reporter';
import { resetFirstFrameForTesting } from '../src/utils/first_frame';
import { setCompressionWorkerForTesting } from '../src/utils/image_utils_runner';
import { resetNavigatorObserverStateForTesting } from '../src/utils/navigator_observer';
import { PhoneAreaLoader } from '../src/utils/phone_area_loader';
import { ReportHelper } from '../src/utils/report_utils';
import { resetScaleForTesting, setWindowMetricsForTesting } from '../src/utils/resize_utils';
import { SpUtils } from '../src/utils/sp_utils';
import { UpdateManager } from '../src/utils/update_utils';
import { LocalUserInfo } from '../src/utils/user_info_sp';
import { CommonToast } from '../src/view/common/toast';
import { FeedbackPageState } from '../src/view/page_feedback_state';
import { RecordingAppExit } from './fake_app_exit';
import { RecordingClipboard } from './fake_clipboard';
import { FakeConnectivity } from './fake_connectivity';
import { FakeHaptics } from './fake_haptics';
import { RecordingNavigationBar } from './fake_navigation_bar';
import { FakePreferences } from './fake_preferences';
import { FakeSecureStorage } from './fake_secure_storage';
import { resetInPageNativeSide } from './native';

/**
 * Puts every process-wide singleton back to a fresh start before each test, so that a
 * test sets only what it varies and nothing one test left behind reaches the next.
 *
 * The world a test starts in: a new in-page native side with no stand-ins registered,
 * empty preferences and protected storage, a Wi-Fi link, a clipboard, haptics and a
 * navigation bar that only keep what they were given, recording crash and usage
 * clients, no uncaught-error handler, no usage reporter for the media bridge, and the
 * platform the test runner reports. Every other singleton is made anew on first use.
 */
export function resetProcess(): void {
  resetInPageNativeSide();

  overridePlatformForTesting(null);
  setPreferencesForTesting(new FakePreferences());
  setSecureStorageForTesting(new FakeSecureStorage());
  setPermissionsForTesting(null);
  setLinkOpenerForTesting(null);
  overrideAndroidApiLevelForTesting(undefined);
  setImagePickersForTesting(null);
  setPictureFilesForTesting(null);
  setCompressionWorkerForTesting(null);
  setNativeNetworkingForTesting(null);
  setPackageDownloadForTesting(undefined);
  setAppExitForTesting(new RecordingAppExit());
  setConnectivityForTesting(new FakeConnectivity());
  setCrashReportingForTesting(new RecordingCrashReporting());
  setAnalyticsFactoryForTesting(() => new RecordingAnalytics());
  setUncaughtErrorHandler(null);
  setClipboardForTesting(new RecordingClipboard());
  setHapticsForTesting(new FakeHaptics());
  setNavigationBarForTesting(new RecordingNavigationBar());

  // The media bridge's dispose completes the subjects of the last meeting.
  Tessel.resetForTesting();
  TesselView.resetPlatformForTesting();
  setUsageReporter(null);

  NetWorkHelper.resetForTesting();
  // The clients without a cookie interceptor, as a process whose start-up handed none over.
  NetWorkHelper.installEngine(() => import('../src/network/network_engine'));
  LoginCookieManager.resetForTesting();
  LoginApi.resetForTesting();
  LoginStatusManager.resetForTesting();

  SpUtils.resetForTesting();
  LocalUserInfo.resetForTesting();
  PhoneAreaLoader.resetForTesting();
  setAppAssetBundleForTesting(null);
  ReportHelper.resetForTesting();
  UpdateManager.resetForTesting();
  AppErrorReporter.resetForTesting();
  AndroidWakelock.resetForTesting();
  resetNavigatorObserverStateForTesting();
  resetFirstFrameForTesting();
  setWindowMetricsForTesting(null);
  resetScaleForTesting();

  ConnectionStatus.resetForTesting();
  ScrollUpdateNotifier.resetForTesting();
  // Cancels a toast's timer and animation still running from the last test.
  CommonToast.resetForTesting();
  FeedbackPageState.resetForTesting();
}
