import type { MediaQueryData } from './resize_utils';

/**
 * The screen metrics as last recorded. They live in one object rather than in exported
 * `let` bindings: the web build's tree shaking drops an exported binding that no module
 * reads while keeping the assignment to it, which then throws at the first record.
 */
const recorded: { contentWidth: number | null; safeAreaBottom: number | null } = {
  contentWidth: null,
  safeAreaBottom: null,
};

/** The screen's width as last recorded; the picture sheet lays itself out by it. */
export function screenContentWidth(): number | null {
  return recorded.contentWidth;
}

/** The safe-area inset at the bottom of the screen as last recorded. */
export function safeAreaBottom(): number | null {
  return recorded.safeAreaBottom;
}

/** Records the screen width and the bottom safe-area inset for components opened later. */
export function calContentSize(media: MediaQueryData): void {
  recorded.contentWidth = media.width;
  recorded.safeAreaBottom = media.paddingBottom;
}
