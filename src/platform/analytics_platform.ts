import { type AnalyticsClient, RecordingAnalytics } from './analytics_clients';

/** Off a device (the web build, plain Node) there is no analytics SDK: the recorder keeps the latest screens. */
export function createPlatformAnalytics(): AnalyticsClient {
  return new RecordingAnalytics();
}
