import type * as FollowUps from './follow_up_modules';
import { loadOnce } from './utils/load_once';

/** The follow-up duties' modules: see ./follow_up_modules.ts. */
export type FollowUpModules = typeof FollowUps;

/**
 * Loads the follow-up duties once, on first use: the shell asks for them once the first screen
 * is drawn, the home when its legal check starts, and a page that needs the update manager
 * later finds them loaded. A failed load (the web build's file out of reach) fails this call
 * and is tried again by the next.
 */
export const loadFollowUps: () => Promise<FollowUpModules> = loadOnce(
  () => import('./follow_up_modules'),
);

/** The process-wide update manager, once the follow-up duties are loaded. */
export async function updateManager(): Promise<FollowUps.UpdateManager> {
  return (await loadFollowUps()).UpdateManager.instance;
}
