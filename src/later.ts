import type * as Later from './later_modules';
import { loadOnce, type OnceLoader } from './utils/load_once';

/** The app's code that loads after the first screen (see ./later_modules.ts). */
export type LaterModules = typeof Later;

/**
 * Loads the later modules once; every caller gets the same modules. A failed load (the web
 * build's file out of reach) fails this call and is tried again by the next.
 */
export const loadLater: OnceLoader<LaterModules> = loadOnce(() => import('./later_modules'));
