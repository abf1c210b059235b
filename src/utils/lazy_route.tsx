import { Suspense, use, useState } from 'react';

import { reportUncaught } from '../platform/uncaught';
import type { RouteBuilder } from './navigator_view';

/**
 * A named route whose page module is loaded on the route's first push, so that start-up runs
 * only the shell's and the home's module code. The web build keeps such a module in a file of
 * its own, fetched then; a device bundle already holds it, and the load only runs its code.
 *
 * The entry is on the stack (and announced to observers) at once; its page shows as soon as
 * its module has run, and every later push builds it at once. A failed load (the web build's
 * file out of reach) is reported as uncaught, leaves the entry empty so that the back key
 * still leaves it, and is tried again by the next push.
 */
export function lazyRoute(load: () => Promise<RouteBuilder>): RouteBuilder {
  let loaded: RouteBuilder | null = null;
  let loading: Promise<RouteBuilder | null> | null = null;
  const start = (): Promise<RouteBuilder | null> => {
    loading ??= load().then(
      (build) => {
        loaded = build;
        return build;
      },
      (error: unknown) => {
        reportUncaught(error);
        loading = null;
        return null;
      },
    );
    return loading;
  };
  return () => {
    if (loaded !== null) return loaded();
    return (
      <Suspense fallback={null}>
        <LoadedPage loading={start()} />
      </Suspense>
    );
  };
}

function LoadedPage({ loading }: { loading: Promise<RouteBuilder | null> }) {
  const build = use(loading);
  // Built once, as the stack builds an eager route's page once per entry.
  const [page] = useState(() => (build === null ? null : build()));
  return page;
}
