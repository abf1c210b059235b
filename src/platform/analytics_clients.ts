import { BoundedLog } from './bounded_log';
import { MethodChannel, MissingPluginError } from './method_channel';
import { runWithoutWaiting } from './uncaught';

/**
 * The usage-analytics service client. The service is a native SDK outside our system,
 * reached over "channel/usage_analytics" (docs/crash-and-analytics-contract.md); tests
 * and the web build use the recorder below instead.
 */
export interface AnalyticsClient {
  setUserId(id: string): void;
  setCurrentScreen(name: string): void;
}

export const USAGE_ANALYTICS_CHANNEL = 'channel/usage_analytics';

/** How many screen names the recorder keeps. */
export const ANALYTICS_SCREENS_KEPT = 100;

/** The stand-in of tests and the web build: the user id and the latest screens. */
export class RecordingAnalytics implements AnalyticsClient {
  userId: string | null = null;
  private readonly log = new BoundedLog<string>(ANALYTICS_SCREENS_KEPT);

  /** The latest screens reported, oldest first. */
  get screens(): readonly string[] {
    return this.log.entries;
  }

  setUserId(id: string): void {
    this.userId = id;
  }

  setCurrentScreen(name: string): void {
    this.log.push(name);
  }
}

/**
 * The device client. A build without the analytics module answers every call as a
 * missing plugin; the app runs on without analytics then. Any other failure is a fault
 * of the native side and reaches the uncaught-error sink.
 */
export class ChannelAnalytics implements AnalyticsClient {
  constructor(private readonly channel = new MethodChannel(USAGE_ANALYTICS_CHANNEL)) {}

  setUserId(id: string): void {
    this.send('setUserId', id);
  }

  setCurrentScreen(name: string): void {
    this.send('setCurrentScreen', name);
  }

  private send(method: string, args: string): void {
    runWithoutWaiting(
      this.channel.invokeMethod(method, args).catch((error: unknown) => {
        if (!(error instanceof MissingPluginError)) throw error;
      }),
    );
  }
}
