import type * as Pages from './page_modules';
import { loadOnce, type OnceLoader } from './utils/load_once';

/** Every page but the home, and what only those pages use (see ./page_modules.ts). */
export type PageModules = typeof Pages;

/**
 * Loads the pages' module once; every caller gets the same modules. A failed load (the web
 * build's file out of reach) fails this call and is tried again by the next. Why the module
 * exists, and who may call this: the README's start-up section.
 */
export const loadPageModules: OnceLoader<PageModules> = loadOnce(() => import('./page_modules'));
