import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';

import {
  AppUpdateStatus,
  type AppVersionInfo,
  type UpdateProgressData,
} from './datamodel/update_info';
import { LoginApi } from './login/login_api';
import {
  type AnalyticsClient,
  AnalyticsRouteObserver,
  createAnalyticsClient,
} from './platform/analytics';
import { connectivity } from './platform/connectivity';
import { crashReporting } from './platform/crash_reporting';
import { RootErrorBoundary } from './platform/error_boundary';
import { isAndroid } from './platform/platform_info';
import { runWithoutWaiting } from './platform/uncaught';
import { ConnectionStatus } from './providers/connection_status';
import { routes } from './routes';
import { Palette } from './theme/palette';
import { afterFirstFrame, firstFrameCommitted } from './utils/first_frame';
import type { DialogRoute, NavigatorObserver } from './utils/navigator';
import { canShowUpdateDialog, MyNavigatorObserver } from './utils/navigator_observer';
import { AppStack, type RouteBuilder } from './utils/navigator_view';
import { TextUtils } from './utils/text_utils';
import { UpdateManager } from './utils/update_utils';
import { LocalUserInfo } from './utils/user_info_sp';
import { OverlayHost } from './view/common/overlay_host';
import { UpdateDialog } from './view/dialog_update';
import { HomePage } from './view/page_home';
import { _MyHomePageState } from './view/page_home_state';
import { ViewModelProvider } from './viewmodel/base/viewmodel_provider';
import { HomeViewModel } from './viewmodel/home_viewmodel';

function sameVersion(a: AppVersionInfo, b: AppVersionInfo): boolean {
  return (
    a.versionCode === b.versionCode &&
    a.latestVersion === b.latestVersion &&
    a.status === b.status &&
    a.downloadUrl === b.downloadUrl
  );
}

/**
 * The app shell's state: the start-up update check, the dialog after a silent
 * download, update work resumed when a network returns, and the user id handed to the
 * crash-reporting and usage-analytics services.
 */
export class _MyAppState {
  _isFirstLayout = true;
  _downloadFailed = false;
  _updateProgressSubscription: Subscription | null = null;
  _versionInfo: AppVersionInfo | null = null;
  private _disposed = false;
  readonly _analytics: AnalyticsClient = createAnalyticsClient();
  /** The update dialog this shell opened last, so that one check result opens one dialog. */
  private _updateDialog: {
    readonly route: DialogRoute;
    readonly info: AppVersionInfo;
    readonly needDownload: boolean;
  } | null = null;

  initState(): void {
    ConnectionStatus.instance.addListener(this._onConnectionStatusChanged);
    this._updateProgressSubscription = UpdateManager.instance.updateProgressStream.subscribe(
      this._handleUpdateProgress,
    );
    runWithoutWaiting(this.initUserData());
  }

  /**
   * The home builder's side: only its first run starts the update check, once the first screen
   * is drawn (it needs nothing of that screen, and the network would only delay it).
   */
  onHomeLayout(): void {
    if (!this._isFirstLayout) return;
    this._isFirstLayout = false;
    firstFrameCommitted();
    afterFirstFrame(() => {
      if (!this._disposed) runWithoutWaiting(this.checkUpdate());
    });
  }

  async checkUpdate(): Promise<void> {
    const manager = UpdateManager.instance;
    manager.downloadApkError = this._downloadApkError;
    this._versionInfo = await manager.getLastVersionInfo();
    const info = this._versionInfo;
    if (info === null) return;
    if ((await manager.checkNeedUpdate(info)) !== true) return;
    const network = await connectivity().checkConnectivity();
    if (network === 'wifi' && isAndroid() && info.updateStatus !== AppUpdateStatus.ForceUpdate) {
      // The package downloads silently; the dialog comes when the progress reaches 100.
      runWithoutWaiting(manager.updateAppByInfo(info));
      return;
    }
    const savePath = await UpdateManager.getSaveApkFilePath();
    const downloaded = await UpdateManager.localApkIsLastVersion(info.versionCode, savePath);
    this._showUpdateDialog(info, downloaded);
  }

  async initUserData(): Promise<void> {
    if (!(await LoginApi.instance.isLoggedIn())) return;
    const userId = (await LocalUserInfo.getInstance()).getUserId();
    if (TextUtils.isNotEmpty(userId)) {
      crashReporting().setUserIdentifier(userId);
      this._analytics.setUserId(userId);
    }
  }

  readonly _onConnectionStatusChanged = (): void => {
    const status = ConnectionStatus.instance;
    const back = status.currentResult === 'wifi' || status.currentResult === 'mobile';
    if (!back || status.previousResult !== 'none') return;
    if (this._versionInfo === null) {
      runWithoutWaiting(this.checkUpdate());
    } else if (this._downloadFailed) {
      this._downloadFailed = false;
      runWithoutWaiting(UpdateManager.instance.updateAppByInfo(this._versionInfo));
    }
  };

  readonly _handleUpdateProgress = (data: UpdateProgressData): void => {
    const info = this._versionInfo;
    if (data.progress !== 100 || info === null) return;
    if (info.updateStatus === AppUpdateStatus.ForceUpdate) return;
    if (!canShowUpdateDialog()) return;
    this._showUpdateDialog(info, true);
  };

  readonly _downloadApkError = (): void => {
    this._downloadFailed = true;
  };

  _showUpdateDialog(info: AppVersionInfo, downloaded: boolean): void {
    const needDownload = !downloaded;
    const open = this._updateDialog;
    if (open !== null && open.route.isActive()) {
      // Overlapping checks can reach here twice with the same answer: one dialog is enough.
      if (open.needDownload === needDownload && sameVersion(open.info, info)) return;
      // Any other open dialog (one that still asks for a download, or an older answer) gives
      // way to the one asked for now, so there is still only one.
      open.route.remove();
    }
    this._updateDialog = { route: UpdateDialog.showSelf(info, needDownload), info, needDownload };
  }

  dispose(): void {
    this._disposed = true;
    this._updateProgressSubscription?.unsubscribe();
    this._updateProgressSubscription = null;
    ConnectionStatus.instance.removeListener(this._onConnectionStatusChanged);
    UpdateManager.instance.downloadApkError = null;
    UpdateManager.instance.dispose();
  }
}

/**
 * The home, rebuilt when its layout changes (a new window size). Each rebuild makes a
 * new `HomeViewModel` and `HomePage`; the replaced provider disposes its view model. The
 * home's state lives as long as the app's home: a rebuild may come while a meeting is open
 * above the home (the room turns the screen), and neither the start-up's sign-outs nor the
 * meeting's result may be had twice or lost. Its dispose, when the app's home goes away,
 * also ends the media bridge.
 */
export function HomeBuilder({ state }: { state: _MyAppState }) {
  const { width, height } = useWindowDimensions();
  const generation = useRef({ width, height, count: 0 });
  if (generation.current.width !== width || generation.current.height !== height) {
    generation.current = { width, height, count: generation.current.count + 1 };
  }
  const [home] = useState(() => new _MyHomePageState());
  useEffect(() => state.onHomeLayout(), [state]);
  useEffect(() => () => home.dispose(), [home]);
  return (
    <ViewModelProvider key={generation.current.count} create={() => new HomeViewModel()}>
      <HomePage state={home} />
    </ViewModelProvider>
  );
}

/** What stands in place of the app after a rendering failure. */
function ErrorPage() {
  return (
    <View style={styles.errorPage}>
      <Text style={styles.errorText}>出错了</Text>
    </View>
  );
}

export function MyApp() {
  const [state] = useState(() => new _MyAppState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const observers = useMemo<readonly NavigatorObserver[]>(
    () => [new AnalyticsRouteObserver(state._analytics), new MyNavigatorObserver()],
    [state],
  );
  const home = useMemo<RouteBuilder>(() => () => <HomeBuilder state={state} />, [state]);
  return (
    <RootErrorBoundary fallback={<ErrorPage />}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <OverlayHost>
            <AppStack routes={routes} home={home} observers={observers} />
          </OverlayHost>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </RootErrorBoundary>
  );
}

const styles = StyleSheet.create({
  errorPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  errorText: { fontSize: 16, color: Palette.textHint },
});
