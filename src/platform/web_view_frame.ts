import type { WebViewController } from './web_view_types';

/**
 * The browser's stand-in for a web view is an iframe. These are the parts of it that work
 * without a DOM, so that tests can drive them; `web_view.web.tsx` wires them to the frame.
 */

/** The piece of the Navigation API the frame's history needs (not yet in TypeScript's DOM types). */
interface FrameNavigation {
  readonly canGoBack: boolean;
  back(): unknown;
}

/** What the frame's window shows of itself; reading it throws once a foreign page is in it. */
export interface FrameWindowLike {
  readonly closed: boolean;
  readonly navigation?: unknown;
}

function isFrameNavigation(value: unknown): value is FrameNavigation {
  return (
    typeof value === 'object' &&
    value !== null &&
    'canGoBack' in value &&
    typeof value.canGoBack === 'boolean' &&
    'back' in value &&
    typeof value.back === 'function'
  );
}

function navigationOf(frame: FrameWindowLike | null): FrameNavigation | null {
  try {
    const navigation = frame?.navigation;
    return isFrameNavigation(navigation) ? navigation : null;
  } catch {
    return null;
  }
}

/**
 * The frame's own history, through the Navigation API of the document in it. Only that
 * frame's entries count, so going back never leaves the frame for the app's own page.
 * Without the API (or with a foreign page in the frame) there is no history to go back in.
 */
export class FrameController implements WebViewController {
  constructor(private readonly frameWindow: () => FrameWindowLike | null) {}

  canGoBack(): Promise<boolean> {
    return Promise.resolve(navigationOf(this.frameWindow())?.canGoBack ?? false);
  }

  goBack(): void {
    const navigation = navigationOf(this.frameWindow());
    if (navigation?.canGoBack === true) navigation.back();
  }
}

/** What a tap on a link in the frame does. */
export type LinkAction = 'follow' | 'followInFrame' | 'refuse';

/**
 * A link that names no other window follows as usual; one meant for a new window (which
 * the frame may not open) loads in the frame itself, as on a device; a refused address
 * does nothing.
 */
export function linkAction(
  href: string,
  target: string,
  shouldLoad: (url: string) => boolean,
): LinkAction {
  if (!shouldLoad(href)) return 'refuse';
  const window = target.trim().toLowerCase();
  return window === '' || window === '_self' ? 'follow' : 'followInFrame';
}

/**
 * After each load of the frame: the address it now shows, or null when that cannot be
 * read (a foreign page). Returns the address to put back in its place, or null to keep it.
 * A navigation the link check could not stop (a script, a redirect) that reached a refused
 * page is replaced by the last page allowed, or by an empty page when there was none.
 */
export function pageToRestore(
  shown: string | null,
  lastAllowed: string | null,
  shouldLoad: (url: string) => boolean,
): string | null {
  if (shown !== null && shouldLoad(shown)) return null;
  if (lastAllowed !== null) return lastAllowed;
  return shown === BLANK_PAGE ? null : BLANK_PAGE;
}

export const BLANK_PAGE = 'about:blank';
