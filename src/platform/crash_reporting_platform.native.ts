import { ChannelCrashReporting, type CrashReportingClient } from './crash_reporting_clients';

/** On a device the native crash reporter records errors. */
export function createPlatformCrashReporting(): CrashReportingClient {
  return new ChannelCrashReporting();
}
