/**
 * The crash-reporting service client. The real service is a native SDK outside our
 * system; this stand-in keeps what it was told so that tests and the web build can
 * read it back, and prints errors in development.
 */
export interface CrashRecord {
  readonly error: unknown;
  readonly stack: string;
  /** true for errors the UI reported (render errors), false for uncaught ones. */
  readonly fromUi: boolean;
}

export interface CrashReportingClient {
  setUserIdentifier(id: string): void;
  /** Errors the UI layer reports while rendering. */
  recordUiError(error: unknown, componentStack: string): void;
  recordError(error: unknown, stack: string): void;
}

export class RecordingCrashReporting implements CrashReportingClient {
  userIdentifier: string | null = null;
  readonly records: CrashRecord[] = [];

  setUserIdentifier(id: string): void {
    this.userIdentifier = id;
  }

  recordUiError(error: unknown, componentStack: string): void {
    this.records.push({ error, stack: componentStack, fromUi: true });
    if (__DEV__) console.error('[crash] UI error', error);
  }

  recordError(error: unknown, stack: string): void {
    this.records.push({ error, stack, fromUi: false });
    if (__DEV__) console.error('[crash] uncaught error', error);
  }
}

let instance: CrashReportingClient = new RecordingCrashReporting();

export function crashReporting(): CrashReportingClient {
  return instance;
}

export function setCrashReportingForTesting(client: CrashReportingClient): void {
  instance = client;
}
