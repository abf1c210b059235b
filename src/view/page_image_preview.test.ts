/*
 * Checks the preview's state without drawing it: deletion in the caller's own list, the title, the
 * redraw signal and closing. It also checks how a picture's box is fitted to the page.
 */
import type { PickedPicture } from '../platform/image_pickers';
import { fittedBox, ImagePreviewState } from './page_image_preview_state';

const pictures = (...names: string[]): PickedPicture[] =>
  names.map((name) => ({ path: `/p/${name}`, mime: null, isVideo: false }));

/**
 * `closed` is handed out as a function, since a plain number would stay at the 0 it had on return.
 */
function preview(images: PickedPicture[], index: number) {
  let closed = 0;
  const state = new ImagePreviewState(images, index, () => closed++);
  return { state, closed: () => closed };
}

describe('ImagePreviewState', () => {
  // Columns: index deleted, title before, title after, picture then shown. Deleting the last of
  // three moves the index back from 2 to 1, while the other rows keep theirs.
  it.each([
    ['the second of three', 1, '2/3', '2/2', 'c'],
    ['the third of three', 2, '3/3', '2/2', 'b'],
    ['the first of three', 0, '1/3', '1/2', 'b'],
  ])(
    "deleted %s in the caller's own list and showed the neighbour",
    (_n, index, before, after, shown) => {
      const images = pictures('a', 'b', 'c');
      const { state, closed } = preview(images, index);
      expect(state.title).toBe(before);
      state.onDelete();
      expect(state.title).toBe(after);
      expect(images).toHaveLength(2);
      expect(images[state.currentIndex]?.path).toBe(`/p/${shown}`);
      expect(closed()).toBe(0);
    },
  );

  it('closed the page when the last picture was deleted', () => {
    const images = pictures('a');
    const { state, closed } = preview(images, 0);
    state.onDelete();
    expect(images).toEqual([]);
    expect(closed()).toBe(1);
  });

  it('followed a swipe in the title at once', () => {
    const { state } = preview(pictures('a', 'b', 'c'), 0);
    let redraws = 0;
    state.addListener(() => redraws++);
    state.onPageChanged(2);
    expect([state.title, redraws]).toEqual(['3/3', 1]);
  });
});

describe('fittedBox', () => {
  // The smaller ratio wins: 375/4000 against 600/1000 gives a height of 1000 × 0.09375 = 93.75,
  // and 600/4000 against 375/1000 gives a width of 1000 × 0.15 = 150.
  it.each([
    [
      'a wide picture: full width, centred vertically',
      { width: 4000, height: 1000 },
      { width: 375, height: 93.75 },
    ],
    [
      'a tall picture: full height, centred horizontally',
      { width: 1000, height: 4000 },
      { width: 150, height: 600 },
    ],
  ])('%s', (_name, picture, box) => {
    expect(fittedBox({ width: 375, height: 600 }, picture)).toEqual(box);
  });
});
