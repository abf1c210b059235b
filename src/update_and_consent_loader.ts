import type * as UpdateAndConsent from './update_and_consent_modules';
import { loadOnce } from './utils/load_once';

/** The update duties and the legal consent (see ./update_and_consent_modules.ts). */
export type UpdateAndConsentModules = typeof UpdateAndConsent;

/**
 * Loads the update and consent module once, on first use. A failed load (the web build's file
 * out of reach) fails this call and is tried again by the next. Why the module exists, and who
 * may call this: the README's start-up section.
 */
export const loadUpdateAndConsent: () => Promise<UpdateAndConsentModules> = loadOnce(
  () => import('./update_and_consent_modules'),
);
