import type { MediaQueryData } from './resize_utils';

/** The screen's width as last recorded; the picture sheet lays itself out by it. */
export let screenContentWidth: number | null = null;
/** The safe-area inset at the bottom of the screen as last recorded. */
export let safeAreaBottom: number | null = null;

/** Records the screen width and the bottom safe-area inset for components opened later. */
export function calContentSize(media: MediaQueryData): void {
  screenContentWidth = media.width;
  safeAreaBottom = media.paddingBottom;
}
