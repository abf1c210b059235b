import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginApi } from './login/login_api';
import {
  type AnalyticsClient,
  AnalyticsRouteObserver,
  createAnalyticsClient,
} from './platform/analytics';
import { crashReporting } from './platform/crash_reporting';
import { RootErrorBoundary } from './platform/error_boundary';
import { runWithoutWaiting } from './platform/uncaught';
import { homeViewModelLoaders, loadPagesAhead, routes } from './routes';
import { Palette } from './theme/palette';
import { loadUpdateAndConsent } from './update_and_consent_loader';
import { afterFirstFrame, firstFrameCommitted } from './utils/first_frame';
import type { NavigatorObserver } from './utils/navigator';
import { MyNavigatorObserver } from './utils/navigator_observer';
import { AppStack, type RouteBuilder } from './utils/navigator_view';
import { TextUtils } from './utils/text_utils';
import { LocalUserInfo } from './utils/user_info_sp';
import { OverlayHost } from './view/common/overlay_host';
import { PageState } from './view/common/page_state';
import { usePageState } from './view/common/use_page_state';
import { HomePage } from './view/page_home';
import { _MyHomePageState, type StartupHome } from './view/page_home_state';
import type { ShellUpdates } from './view/shell_updates';
import { ViewModelProvider } from './viewmodel/base/viewmodel_provider';
import { HomeViewModel } from './viewmodel/home_viewmodel';

/**
 * The app shell's state: the user id handed to the crash-reporting and usage-analytics
 * services, and the update duties (`ShellUpdates`), loaded and started once the first screen
 * is drawn and ended with the shell; after them, the pages' module is loaded ahead of their
 * first push.
 */
export class _MyAppState extends PageState {
  _isFirstLayout = true;
  /** What the home draws first, read before the app was first drawn (`readStartupHome`). */
  readonly _startupHome: StartupHome | null;
  /** The shell's update duties, once loaded after the first frame. */
  _updates: ShellUpdates | null = null;
  readonly _analytics: AnalyticsClient = createAnalyticsClient();

  constructor(startupHome: StartupHome | null = null) {
    super();
    this._startupHome = startupHome;
  }

  initState(): void {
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
      if (this.mounted) runWithoutWaiting(this.checkUpdate());
    });
    afterFirstFrame(() => {
      if (this.mounted) runWithoutWaiting(loadPagesAhead());
    });
  }

  /**
   * The start-up update check: loads the update duties, starts them (they follow the network
   * and the update progress from then on) and runs their check. A shell that went away
   * meanwhile starts nothing.
   */
  async checkUpdate(): Promise<void> {
    const { ShellUpdates } = await loadUpdateAndConsent();
    if (this.isDisposed || this._updates !== null) return;
    const updates = new ShellUpdates();
    this._updates = updates;
    updates.start();
    await updates.checkUpdate();
  }

  async initUserData(): Promise<void> {
    if (!(await LoginApi.instance.isLoggedIn())) return;
    const userId = (await LocalUserInfo.getInstance()).getUserId();
    if (TextUtils.isNotEmpty(userId)) {
      crashReporting().setUserIdentifier(userId);
      this._analytics.setUserId(userId);
    }
  }

  override dispose(): void {
    super.dispose();
    this._updates?.dispose();
    this._updates = null;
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
  const [home] = useState(() => new _MyHomePageState({}, state._startupHome));
  useEffect(() => state.onHomeLayout(), [state]);
  useEffect(() => () => home.dispose(), [home]);
  return (
    <ViewModelProvider
      key={generation.current.count}
      create={() => new HomeViewModel(homeViewModelLoaders)}
    >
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

export function MyApp({ startupHome = null }: { startupHome?: StartupHome | null }) {
  const state = usePageState(
    () => new _MyAppState(startupHome),
    (created) => created.initState(),
  );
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
