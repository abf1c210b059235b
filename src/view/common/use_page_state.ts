import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * What a component can draw from and be told about: a page state (`PageState`), a notifier,
 * an overlay entry. `getVersion` changes at every notification.
 */
export interface Rebuildable {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
}

/**
 * Draws the component again at each notification of `state`. The one binding of a state to a
 * component: use it alone for a state that someone else owns (a kept home state, an overlay
 * entry), and through `usePageState` for the state a page owns.
 */
export function useRebuild(state: Rebuildable): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

/**
 * Owns one page state for the page's whole life: made at the first render, started once the
 * page is mounted, disposed when it goes away, and drawn again at each of its notifications.
 * `start` runs again only when one of `inputs` changes (the view model a provider holds); the
 * state is disposed before each new start, as a page that is built anew would be.
 */
export function usePageState<S extends Rebuildable & { dispose(): void }>(
  create: () => S,
  start: ((state: S) => void) | null = null,
  inputs: readonly unknown[] = [],
): S {
  const [state] = useState(create);
  useRebuild(state);
  useEffect(() => {
    start?.(state);
    return () => state.dispose();
    // `start` is made anew at each render; what it depends on is listed in `inputs`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, ...inputs]);
  return state;
}
