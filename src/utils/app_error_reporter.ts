/*
 * Packs an error's type, message and stack text into a map and sends it to native code without
 * making the caller wait. One shared reporter is built at first use, and the platform at that
 * moment decides whether it holds a channel.
 */
import { errorMessage, errorTypeName, StateError } from '../platform/errors';
import { MethodChannel } from '../platform/method_channel';
import { isAndroid } from '../platform/platform_info';

/** Forwards uncaught errors to the native error-report channel, on Android only. */
export class AppErrorReporter {
  private static _instance: AppErrorReporter | null = null;
  private readonly _channel: MethodChannel | null;

  private constructor() {
    this._channel = isAndroid() ? new MethodChannel('channel/app_error_reporter') : null;
  }

  private static _getInstance(): AppErrorReporter {
    AppErrorReporter._instance ??= new AppErrorReporter();
    return AppErrorReporter._instance;
  }

  static get instance(): AppErrorReporter {
    return AppErrorReporter._getInstance();
  }

  onErrorToAndroid(error: unknown, stackTrace: string): void {
    // Asked at every call, apart from the check at construction; a reporter built elsewhere still
    // has no channel and stops below.
    if (!isAndroid()) return;
    if (error === null || error === undefined) return;
    if (error instanceof StateError) return;
    if (this._channel === null) return;
    const report: Record<string, string> = {
      type: errorTypeName(error),
      message: errorMessage(error),
      stack: stackTrace,
    };
    // Not awaited: a failure here ends in the platform's default handling, not in a loop.
    this._channel.invokeMethod('onError', report).catch((failure: unknown) => {
      // The rejection ends here with a log line, so it does not become an unhandled one.
      console.error('Forwarding an error to native code failed', failure);
    });
  }

  static resetForTesting(): void {
    AppErrorReporter._instance = null;
  }
}
