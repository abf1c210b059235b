import type { AnalyticsClient } from './analytics_clients';
import { createPlatformAnalytics } from './analytics_platform';

export {
  ANALYTICS_SCREENS_KEPT,
  type AnalyticsClient,
  ChannelAnalytics,
  RecordingAnalytics,
  USAGE_ANALYTICS_CHANNEL,
} from './analytics_clients';

let factory: (() => AnalyticsClient) | null = null;

/** A new client, as the app shell makes one with its state. */
export function createAnalyticsClient(): AnalyticsClient {
  return factory === null ? createPlatformAnalytics() : factory();
}

/** Replaces how clients are made; null goes back to the platform's own. */
export function setAnalyticsFactoryForTesting(next: (() => AnalyticsClient) | null): void {
  factory = next;
}

/** Reports the route on top as the current screen, by the route's own name. */
export class AnalyticsRouteObserver {
  constructor(private readonly analytics: AnalyticsClient) {}

  didPush(route: { name: string | null }): void {
    if (route.name !== null) this.analytics.setCurrentScreen(route.name);
  }

  didPop(_route: { name: string | null }, previousRoute: { name: string | null } | null): void {
    if (previousRoute?.name != null) this.analytics.setCurrentScreen(previousRoute.name);
  }
}
