import type { PickedPicture } from '../platform/image_pickers';
import { PageState } from './common/page_state';

/**
 * The picture preview's state: the page on screen over the caller's own list, from which a
 * deletion removes the picture (the file itself is not touched).
 */
export class ImagePreviewState extends PageState {
  currentIndex: number;

  constructor(
    /** The caller's list itself, not a copy. */
    readonly images: PickedPicture[],
    initialIndex: number,
    private readonly close: () => void,
  ) {
    super();
    this.currentIndex = Math.min(Math.max(0, initialIndex), Math.max(0, images.length - 1));
  }

  /** "2/3": the position on screen and the number of pictures. */
  get title(): string {
    return `${this.currentIndex + 1}/${this.images.length}`;
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.setState();
  }

  /** Removes the picture on screen; the page closes once none is left. */
  onDelete(): void {
    if (this.images.length === 0) return;
    this.images.splice(this.currentIndex, 1);
    if (this.currentIndex >= this.images.length) this.currentIndex = this.images.length - 1;
    this.setState();
    if (this.images.length === 0) this.close();
  }
}

/**
 * The largest box with the picture's proportions that fits the page: the full height when the
 * page is wider (by ratio) than the picture, else the full width.
 */
export function fittedBox(
  page: { readonly width: number; readonly height: number },
  picture: { readonly width: number; readonly height: number },
): { width: number; height: number } {
  if (page.width / page.height > picture.width / picture.height) {
    return { width: (page.height * picture.width) / picture.height, height: page.height };
  }
  return { width: page.width, height: (page.width * picture.height) / picture.width };
}
