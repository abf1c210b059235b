import type { NavigatorObserver, RouteInfo } from './navigator';

// Shared by every observer instance: the app makes a new observer at each build.
let currentRouteNameValue: string | null = null;
let inLivePageValue = false;

export function currentRouteName(): string | null {
  return currentRouteNameValue;
}

export function inLivePage(): boolean {
  return inLivePageValue;
}

/** Whether the update dialog may appear now: not over the update page, not in a meeting. */
export function canShowUpdateDialog(): boolean {
  if (currentRouteNameValue === '/updatePage') return false;
  if (inLivePageValue) return false;
  return true;
}

export class MyNavigatorObserver implements NavigatorObserver {
  didPush(route: RouteInfo, _previousRoute: RouteInfo | null): void {
    currentRouteNameValue = route.name;
    if (route.name === '/livePage') inLivePageValue = true;
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    currentRouteNameValue = previousRoute?.name ?? null;
    if (route.name === '/livePage') inLivePageValue = false;
  }
}

export function resetNavigatorObserverStateForTesting(): void {
  currentRouteNameValue = null;
  inLivePageValue = false;
}
