import { StateError } from '../platform/errors';
import { MethodChannel } from '../platform/method_channel';
import { isAndroid } from '../platform/platform_info';

function typeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name || error.name;
  if (error === null) return 'Null';
  const kind = typeof error;
  if (kind === 'object') return (error as object).constructor?.name ?? 'Object';
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/**
 * The report's message: an error's own text form ("RangeError: too far"), a primitive's
 * literal form, and for anything else thrown its JSON text, which says more than
 * "[object Object]".
 */
function messageOf(error: unknown): string {
  switch (typeof error) {
    case 'string':
      return error;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return String(error);
    case 'symbol':
      return error.toString();
    case 'function':
      return `function ${error.name}`;
    default:
      break;
  }
  if (error instanceof Error) return error.toString();
  try {
    return JSON.stringify(error) ?? Object.prototype.toString.call(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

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
    if (!isAndroid()) return;
    if (error === null || error === undefined) return;
    if (error instanceof StateError) return;
    if (this._channel === null) return;
    const report: Record<string, string> = {
      type: typeName(error),
      message: messageOf(error),
      stack: stackTrace,
    };
    // Not awaited: a failure here ends in the platform's default handling, not in a loop.
    this._channel.invokeMethod('onError', report).catch((failure: unknown) => {
      console.error('Forwarding an error to native code failed', failure);
    });
  }

  static resetForTesting(): void {
    AppErrorReporter._instance = null;
  }
}
