import type * as Later from './later_modules';

/** The app's code that loads after the first screen (see ./later_modules.ts). */
export type LaterModules = typeof Later;

let loading: Promise<LaterModules> | null = null;

/**
 * Loads the later modules once; every caller gets the same modules. A failed load (the web
 * build's file out of reach) fails this call and is tried again by the next.
 */
export function loadLater(): Promise<LaterModules> {
  loading ??= import('./later_modules').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
