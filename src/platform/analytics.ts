/**
 * The usage-analytics service client (a native SDK outside our system). The stand-in
 * remembers the user id and the screens the page-route observer reported.
 */
export interface AnalyticsClient {
  setUserId(id: string): void;
  setCurrentScreen(name: string): void;
}

export class RecordingAnalytics implements AnalyticsClient {
  userId: string | null = null;
  readonly screens: string[] = [];

  setUserId(id: string): void {
    this.userId = id;
  }

  setCurrentScreen(name: string): void {
    this.screens.push(name);
  }
}

let factory: () => AnalyticsClient = () => new RecordingAnalytics();

/** A new client, as the app shell makes one with its state. */
export function createAnalyticsClient(): AnalyticsClient {
  return factory();
}

export function setAnalyticsFactoryForTesting(next: () => AnalyticsClient): void {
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
