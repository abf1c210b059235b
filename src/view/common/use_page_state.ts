import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../../utils/change_notifier';

/**
 * Owns one page state for the page's whole life: made at the first render, started once the
 * page is mounted, disposed when it goes away, and drawn again at each of its notifications.
 * `start` runs again only when one of `inputs` changes (the view model a provider holds).
 */
export function usePageState<S extends ChangeNotifier>(
  create: () => S,
  start: (state: S) => void,
  inputs: readonly unknown[] = [],
): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    start(state);
    return () => state.dispose();
    // `start` is made anew at each render; what it depends on is listed in `inputs`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, ...inputs]);
  return state;
}
