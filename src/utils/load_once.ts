import { AsyncSingleton } from '../platform/async_singleton';

/** A shared load of modules that load on first use (`loadOnce`). */
export interface OnceLoader<T> {
  (): Promise<T>;
  /**
   * What the load gave, once it has succeeded; null before. Read without waiting, so that a
   * screen can draw code that is already there in the same render instead of waiting a turn.
   */
  loaded(): T | null;
}

/**
 * A loader of modules that load on first use: every caller shares one load; a failed load (the
 * web build's file out of reach) fails its callers and is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): OnceLoader<T> {
  let value: T | null = null;
  const singleton = new AsyncSingleton(async () => {
    const loadedValue = await load();
    value = loadedValue;
    return loadedValue;
  });
  return Object.assign(() => singleton.get(), { loaded: () => value });
}
