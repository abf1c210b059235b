/*
 * Checks that picture formats are told by their leading bytes and that a JPEG's orientation falls
 * back to 1 whenever no valid tag can be read.
 */
import { jpegOf, photoPixels, withOrientation } from '../../testing/picture_fixtures';
import { jpegOrientation, sniffPictureFormat } from './picture_bytes';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('sniffPictureFormat', () => {
  // The BMP row has exactly six bytes, the shortest head accepted as one.
  it.each([
    ['a JPEG', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0), 'jpeg'],
    ['a PNG', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    ['a GIF', ascii('GIF89a....'), 'gif'],
    ['a BMP', ascii('BM\u0000\u0000\u0000\u0000'), 'bmp'],
    ['a WebP', ascii('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'webp'],
    ['a HEIC', ascii('\u0000\u0000\u0000\u0018ftypheic'), null],
    ['a video', ascii('\u0000\u0000\u0000\u0018ftypmp42'), null],
    ['a text', ascii('hello world!'), null],
    ['nothing', new Uint8Array(0), null],
  ])('read %s', (_name, head, format) => {
    expect(sniffPictureFormat(head)).toBe(format);
  });
});

describe('jpegOrientation', () => {
  const plain = jpegOf(photoPixels(16, 8), 80);

  it.each([1, 3, 6, 8])('read the tag %i', (orientation) => {
    expect(jpegOrientation(withOrientation(plain, orientation))).toBe(orientation);
  });

  // The PNG row fails at the first two bytes, before any segment is read.
  it.each([
    ['no EXIF block', plain],
    ['a value outside 1 to 8', withOrientation(plain, 9)],
    ['a cut-off block', withOrientation(plain, 6).subarray(0, 20)],
    ['a PNG', Uint8Array.of(0x89, 0x50, 0x4e, 0x47)],
  ])('read %s as upright', (_name, bytes) => {
    expect(jpegOrientation(bytes)).toBe(1);
  });
});
