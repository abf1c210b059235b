import { BoundedLog } from './bounded_log';
import { errorMessage, errorTypeName } from './errors';
import { MethodChannel } from './method_channel';

/**
 * The crash-reporting service client. The service is a native SDK outside our system,
 * reached over "channel/crash_report" (docs/crash-and-analytics-contract.md); tests and
 * the web build use the recorder below instead.
 */
export interface CrashReportingClient {
  setUserIdentifier(id: string): void;
  /** Errors the UI layer reports while rendering. */
  recordUiError(error: unknown, componentStack: string): void;
  recordError(error: unknown, stack: string): void;
}

export interface CrashRecord {
  readonly error: unknown;
  readonly stack: string;
  /** true for errors the UI reported (render errors), false for uncaught ones. */
  readonly fromUi: boolean;
}

export const CRASH_REPORT_CHANNEL = 'channel/crash_report';

/** How many errors the recorder keeps: enough for a test or a look in the web build. */
export const CRASH_RECORDS_KEPT = 50;

/** The stand-in of tests and the web build: it keeps the latest errors and prints them in development. */
export class RecordingCrashReporting implements CrashReportingClient {
  userIdentifier: string | null = null;
  private readonly log = new BoundedLog<CrashRecord>(CRASH_RECORDS_KEPT);

  /** The latest errors, oldest first. */
  get records(): readonly CrashRecord[] {
    return this.log.entries;
  }

  setUserIdentifier(id: string): void {
    this.userIdentifier = id;
  }

  recordUiError(error: unknown, componentStack: string): void {
    this.log.push({ error, stack: componentStack, fromUi: true });
    if (__DEV__) console.error('[crash] UI error', error);
  }

  recordError(error: unknown, stack: string): void {
    this.log.push({ error, stack, fromUi: false });
    if (__DEV__) console.error('[crash] uncaught error', error);
  }
}

/** What the native crash reporter receives for one error: plain texts, as the channel carries them. */
export interface NativeCrashReport {
  readonly type: string;
  readonly message: string;
  readonly stack: string;
  readonly fromUi: boolean;
}

export function crashReportOf(error: unknown, stack: string, fromUi: boolean): NativeCrashReport {
  return {
    type: errorTypeName(error),
    message: errorMessage(error),
    stack,
    fromUi,
  };
}

/**
 * The device client: every call goes to the native crash reporter. Its calls are sent
 * without waiting and their failures are dropped on purpose: a report that cannot be
 * sent must not become another uncaught error, which would be reported the same way
 * and fail again.
 */
export class ChannelCrashReporting implements CrashReportingClient {
  constructor(private readonly channel = new MethodChannel(CRASH_REPORT_CHANNEL)) {}

  setUserIdentifier(id: string): void {
    this.send('setUserIdentifier', id);
  }

  recordUiError(error: unknown, componentStack: string): void {
    if (__DEV__) console.error('[crash] UI error', error);
    this.send('recordError', crashReportOf(error, componentStack, true));
  }

  recordError(error: unknown, stack: string): void {
    if (__DEV__) console.error('[crash] uncaught error', error);
    this.send('recordError', crashReportOf(error, stack, false));
  }

  private send(method: string, args: unknown): void {
    this.channel.invokeMethod(method, args).catch(() => {});
  }
}
