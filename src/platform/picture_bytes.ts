/**
 * What the first bytes of a picture file tell: its format, and for a JPEG the orientation its
 * camera recorded. Codecs and the feedback upload read files by their content, never by their
 * names, since a name's extension may lie (".JPG", "IMG_0001", a HEIC saved as ".jpg").
 */

/** The formats every platform's decoder reads and every server knows by their media type. */
export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'bmp' | 'webp';

/** How many leading bytes `sniffPictureFormat` needs. */
export const PICTURE_FORMAT_HEAD_BYTES = 12;

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + prefix.length) return false;
  return prefix.every((value, index) => bytes[offset + index] === value);
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/** The format by the file's signature; null for anything else (HEIC, TIFF, text, a video). */
export function sniffPictureFormat(head: Uint8Array): PictureFormat | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'gif';
  if (startsWith(head, ascii('BM')) && head.length >= 6) return 'bmp';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** How many leading bytes of a JPEG hold its orientation tag in practice (the APP1 segment). */
export const ORIENTATION_HEAD_BYTES = 128 * 1024;

const ORIENTATION_TAG = 0x0112;

/**
 * The EXIF orientation of a JPEG (1 to 8; 1 is upright), read from its APP1 segment. Anything
 * that is not a JPEG, has no EXIF block or a malformed one, or holds a value outside 1 to 8
 * counts as upright: a picture is never turned on a guess.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  if (!startsWith(bytes, [0xff, 0xd8])) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return 1;
    const marker = bytes[offset + 1] ?? 0;
    // Start of scan or end of image: the picture data follows and no more metadata does.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = view.getUint16(offset + 2);
    if (length < 2) return 1;
    if (marker === 0xe1 && startsWith(bytes, [...ascii('Exif'), 0, 0], offset + 4)) {
      return exifOrientation(view, offset + 10, Math.min(bytes.length, offset + 2 + length));
    }
    offset += 2 + length;
  }
  return 1;
}

/** Reads the orientation entry of the first image directory of a TIFF block. */
function exifOrientation(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return 1;
  const directory = tiff + view.getUint32(tiff + 4, little);
  if (directory + 2 > end) return 1;
  const count = view.getUint16(directory, little);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/** Orientations 5 to 8 store the picture turned by a quarter: its stored width is its height. */
export function orientationSwapsSides(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}
