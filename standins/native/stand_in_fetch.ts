/** The little of `fetch` the native stand-ins need, so that Node tests can hand in their own. */
export type StandInFetch = (
  url: string,
  init: {
    readonly method: string;
    readonly headers?: Record<string, string>;
    readonly body?: string;
  },
) => Promise<{ readonly ok: boolean; json(): Promise<unknown> }>;

/**
 * The platform's `fetch` on the page's own origin, so that the browser sends and keeps the
 * cookies of the API host stand-in (session, sign-in, guest) as it does for the app.
 */
export const platformFetch: StandInFetch = (url, init) =>
  fetch(url, { ...init, credentials: 'same-origin' });
