import { AsyncSingleton } from '../platform/async_singleton';

/**
 * A loader of modules that load on first use: every caller shares one load; a failed load (the
 * web build's file out of reach) fails its callers and is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  const loaded = new AsyncSingleton(load);
  return () => loaded.get();
}
