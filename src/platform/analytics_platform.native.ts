import { type AnalyticsClient, ChannelAnalytics } from './analytics_clients';

/** On a device the native analytics SDK hears every call. */
export function createPlatformAnalytics(): AnalyticsClient {
  return new ChannelAnalytics();
}
