import type { SeenEvents } from './media_client';

/**
 * What the browser tests keep in a page between two `evaluate` calls: results still to
 * come, taps seen, what a tab heard. The app never reads these.
 */
declare global {
  interface Window {
    __results?: Record<string, Promise<unknown>>;
    __taps?: string[];
    __cardClosed?: boolean;
    __seen?: SeenEvents;
    __roomResult?: Promise<unknown>;
    __chatRoute?: { remove(): void } | null;
  }
}

export {};
