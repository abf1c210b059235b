import { type CrashReportingClient, RecordingCrashReporting } from './crash_reporting_clients';

/** Off a device (the web build, plain Node) there is no native reporter: the recorder keeps the latest errors. */
export function createPlatformCrashReporting(): CrashReportingClient {
  return new RecordingCrashReporting();
}
