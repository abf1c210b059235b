import type * as Duties from './update_duties';

/** The modules of the app's updates: see `update_duties.ts`. */
export type UpdateDuties = typeof Duties;

let loading: Promise<UpdateDuties> | null = null;

/**
 * The app's update duties, loaded on first use: the first screen draws none of them, and the
 * shell asks for them once that screen is drawn, so a page that needs them later finds them
 * loaded. A failed load (the web build's file out of reach) is tried again by the next call.
 */
export function loadUpdateDuties(): Promise<UpdateDuties> {
  loading ??= import('./update_duties').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The process-wide update manager, once the update duties are loaded. */
export async function updateManager(): Promise<Duties.UpdateManager> {
  return (await loadUpdateDuties()).UpdateManager.instance;
}
