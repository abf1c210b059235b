import type { CrashReportingClient } from './crash_reporting_clients';
import { createPlatformCrashReporting } from './crash_reporting_platform';

export {
  ChannelCrashReporting,
  CRASH_RECORDS_KEPT,
  CRASH_REPORT_CHANNEL,
  type CrashRecord,
  type CrashReportingClient,
  RecordingCrashReporting,
} from './crash_reporting_clients';

let instance: CrashReportingClient | null = null;

/** The process-wide crash-reporting client, made on first use. */
export function crashReporting(): CrashReportingClient {
  instance ??= createPlatformCrashReporting();
  return instance;
}

/** Replaces the client; null goes back to the platform's own on next use. */
export function setCrashReportingForTesting(client: CrashReportingClient | null): void {
  instance = client;
}
