/** A picture decoded once, held by its codec for any number of resized encodings. */
export interface DecodedPicture {
  /** The width as stored in the file, before its orientation tag turns it upright. */
  readonly storedWidth: number;
  readonly storedHeight: number;
  /** The EXIF orientation, 1 (upright) to 8. */
  readonly orientation: number;
  /** Frees what the codec holds for the picture; later encodings of it fail. */
  release(): void;
}

/**
 * An image codec for the picture upload: decodes the common picture formats and writes a
 * picture as a JPEG at a given width. Its work is meant to run off the UI thread: in a worker
 * in Node and in the browser, on the platform's own threads on a device.
 */
export interface PictureCodec<P extends DecodedPicture = DecodedPicture> {
  /** Decodes the file at `path`; fails for content the codec cannot read. */
  decode(path: string): Promise<P>;
  /**
   * Turns the picture upright by its orientation, resizes it to `width` pixels with the height
   * following the aspect ratio, and writes it as a JPEG of `quality` (0 to 100) over `target`.
   */
  writeJpeg(picture: P, width: number, quality: number, target: string): Promise<void>;
}

/** The upright height for an upright width, keeping the picture's proportions (at least 1). */
export function heightForWidth(picture: DecodedPicture, width: number): number {
  const swapped = picture.orientation >= 5 && picture.orientation <= 8;
  const uprightWidth = swapped ? picture.storedHeight : picture.storedWidth;
  const uprightHeight = swapped ? picture.storedWidth : picture.storedHeight;
  return Math.max(1, Math.round((width * uprightHeight) / uprightWidth));
}
