import { registerRootComponent } from 'expo';
import { createContext, useEffect, useState } from 'react';

import { MyApp } from './app';
import { LoginApi } from './login/login_api';
import { LoginStatusManager, type LoginStatusNotifier } from './login/utils/login_status';
import { NetWorkHelper } from './network/network';
import { crashReporting } from './platform/crash_reporting';
import { installGlobalErrorHandlers } from './platform/global_error_handlers';
import { applySystemBarStyle } from './platform/system_ui';
import { runWithoutWaiting, setUncaughtErrorHandler } from './platform/uncaught';
import { ConnectionStatus } from './providers/connection_status';
import { ScrollUpdateNotifier } from './providers/scroll_update_notification';
import { setUsageReporter } from './tessel/tessel_report';
import { AppErrorReporter } from './utils/app_error_reporter';
import { afterFirstFrame } from './utils/first_frame';
import { ReportHelper } from './utils/report_utils';
import { LocalUserInfo } from './utils/user_info_sp';
import { readStartupHome, type StartupHome } from './view/page_home_state';

/** The root scope's models. Nobody looks them up here: all reach them as process-wide instances. */
export interface RootModels {
  readonly connectionStatus: ConnectionStatus;
  readonly loginStatusNotifier: LoginStatusNotifier;
  readonly scrollUpdateNotifier: ScrollUpdateNotifier;
}

export const RootScope = createContext<RootModels | null>(null);

export function initLoginApi(): void {
  // The network layer knows no sign-in: it gets the engine that carries the sign-in cookie
  // manager from here. The engine loads on the first request or after the first frame,
  // whichever comes first, and its set-up holds the API client until the stored cookies load.
  NetWorkHelper.installEngine(() => import('./login/http_engine'));
  void NetWorkHelper.instance;
  afterFirstFrame(() => NetWorkHelper.instance.loadEngine());
  LoginApi.logoutListener = async () => {
    const info = await LocalUserInfo.getInstance();
    info.clearUserInfo();
  };
  // Usage reports carry the sign-in state, which reporting, below sign-in, reads through this.
  ReportHelper.readSignedIn = () => LoginApi.instance.isLoggedIn();
}

/** The media bridge reports its usage event through the app's usage reporters. */
export function installMediaUsageReporter(): void {
  setUsageReporter((event) => ReportHelper.instance.report(event));
}

export function createProviders(): RootModels {
  return {
    connectionStatus: ConnectionStatus.instance,
    loginStatusNotifier: LoginStatusManager.instance.loginStatusNotifier,
    scrollUpdateNotifier: ScrollUpdateNotifier.instance,
  };
}

/** A read started before the first draw: its value once it has settled, `undefined` until then. */
interface StartupRead {
  readonly settled: Promise<StartupHome | null>;
  value: StartupHome | null | undefined;
}

/** A read that fails leaves the home to its own start-up, empty until that knows. */
function startReadingHome(): StartupRead {
  const read: StartupRead = { settled: readStartupHome().catch(() => null), value: undefined };
  runWithoutWaiting(read.settled.then((value) => void (read.value = value)));
  return read;
}

/**
 * Draws the app once the home's first layout is read (a few stored values; on the web build
 * that is done before the first draw), so that the first frame shows it.
 */
function Root({ models, startupHome }: { models: RootModels; startupHome: StartupRead }) {
  const [first, setFirst] = useState(startupHome.value);
  useEffect(() => {
    if (first !== undefined) return undefined;
    let mounted = true;
    runWithoutWaiting(
      startupHome.settled.then((value) => {
        if (mounted) setFirst(value);
      }),
    );
    return () => {
      mounted = false;
    };
  }, [first, startupHome]);
  if (first === undefined) return null;
  return (
    <RootScope.Provider value={models}>
      <MyApp startupHome={first} />
    </RootScope.Provider>
  );
}

export function startApp(): void {
  const startupHome = startReadingHome();
  // Registered at once: the native side asks for the root component as soon as the bundle ran.
  queueMicrotask(() => {
    const models = createProviders();
    registerRootComponent(function App() {
      return <Root models={models} startupHome={startupHome} />;
    });
  });
}

/** Uncaught errors are recorded by the crash-reporting service and, on Android, sent native. */
export function handleUncaughtError(error: unknown, stack: string): void {
  crashReporting().recordError(error, stack);
  AppErrorReporter.instance.onErrorToAndroid(error, stack);
}

export function main(): void {
  initLoginApi();
  installMediaUsageReporter();
  queueMicrotask(() => {
    setUncaughtErrorHandler(handleUncaughtError);
    installGlobalErrorHandlers();
    startApp();
  });
  runWithoutWaiting(applySystemBarStyle());
}
