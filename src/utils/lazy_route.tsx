import { Suspense, use, useState } from 'react';

import { reportUncaught } from '../platform/uncaught';
import type { OnceLoader } from './load_once';
import type { RouteBuilder } from './navigator_view';

/**
 * A named route whose page comes from modules that load on first use (`modules`), so that
 * start-up runs only the shell's and the home's module code; `build` makes the route's
 * builder from them. The web build keeps such modules in a file of their own, fetched then; a
 * device bundle already holds them, and the load only runs their code.
 *
 * The entry is on the stack (and announced to observers) at once. When the modules are already
 * there (another route or the shell loaded them), the page is built in the push's own render:
 * a page that waits for a load is revealed no sooner than React's reveal throttle allows
 * (about 300 ms), which a push whose code is at hand must not pay. Otherwise its page shows as
 * soon as the modules have run. A failed load (the web build's file out of reach) is reported
 * as uncaught, leaves the entry empty so that the back key still leaves it, and is tried again
 * by the next push.
 */
export function lazyRoute<T>(
  modules: OnceLoader<T>,
  build: (modules: T) => RouteBuilder,
): RouteBuilder {
  let builder: RouteBuilder | null = null;
  let loading: Promise<RouteBuilder | null> | null = null;
  const loadedBuilder = (): RouteBuilder | null => {
    if (builder !== null) return builder;
    const loaded = modules.loaded();
    if (loaded !== null) builder = build(loaded);
    return builder;
  };
  const start = (): Promise<RouteBuilder | null> => {
    loading ??= modules().then(
      (loaded) => {
        builder ??= build(loaded);
        return builder;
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
    const ready = loadedBuilder();
    if (ready !== null) return ready();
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
