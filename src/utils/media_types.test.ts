/*
 * Checks the name and media type given to an uploaded picture, and the extension table behind that
 * choice. The first rows cover the choice between keeping a name and renaming it to ".jpg", the
 * next ones the replacement of unsafe characters, which happens before the extension is looked up.
 * The last case guards the table's keys and a few of its rows.
 */
import { mediaTypeByExtension, uploadNameOf } from './media_types';

describe('the upload naming rule', () => {
  // "IMG_0001.JPG" misses the lower-case table, so it is cut at its first dot and becomes
  // "IMG_0001.jpg". The same cut turns "two.dots.heic" into "two.jpg", while "a.b.png" is found
  // and keeps both dots. In ".hidden" the first dot is at 0, so nothing remains before ".jpg".
  it.each([
    ['/tmp/IMG_0001.JPG', 'IMG_0001.jpg', 'image/jpeg'],
    ['/p/a.b.png', 'a.b.png', 'image/png'],
    ['/p/photo', 'photo.jpg', 'image/jpeg'],
    ['/p/two.dots.heic', 'two.jpg', 'image/jpeg'],
    ['/p/IMG_2.HEIC', 'IMG_2.jpg', 'image/jpeg'],
    ['/tmp/1712345678901.jpg', '1712345678901.jpg', 'image/jpeg'],
    ['/p/shot.jpe', 'shot.jpe', 'image/jpeg'],
    ['/p/icon.ico', 'icon.ico', 'image/x-icon'],
    ['/p/scan.tif', 'scan.tif', 'image/tiff'],
    ['/p/draw.svgz', 'draw.svgz', 'image/svg+xml'],
    ['/p/anim.gif', 'anim.gif', 'image/gif'],
    ['/p/pic.webp', 'pic.webp', 'image/webp'],
    ['/p/pic.bmp', 'pic.bmp', 'image/bmp'],
    ['/p/.hidden', '.jpg', 'image/jpeg'],
  ])('named %s as %s with %s', (path, name, type) => {
    expect(uploadNameOf(path)).toEqual({ name, type });
  });

  // A picker hands over the name the file had; what reaches the part's header is made safe.
  it.each([
    ['a path climbing folders', '/p/..\\..\\evil.jpg', '.._.._evil.jpg', 'image/jpeg'],
    ['a quote', '/p/a"b.jpg', 'a_b.jpg', 'image/jpeg'],
    [
      'a header after a line break',
      '/p/a\r\nX-Injected: 1.png',
      'a__X-Injected__1.png',
      'image/png',
    ],
    ['a name of dots alone', '/p/..', '_.jpg', 'image/jpeg'],
    ['Chinese and Japanese', '/p/会议照片_かな-1.png', '会议照片_かな-1.png', 'image/png'],
    ['a space and a semicolon', '/p/my pic;x=1.gif', 'my_pic_x_1.gif', 'image/gif'],
  ])('made a name with %s safe for the upload', (_label, path, name, type) => {
    // Only "/" separates folders here, so backslashes stay in the name and become underscores. CR
    // and LF are replaced one by one, which gives the two underscores after "a".
    expect(uploadNameOf(path)).toEqual({ name, type });
  });
});

describe('mediaTypeByExtension', () => {
  it('kept the picture rows exactly, lower-case keys only, and no HEIC or HEIF rows', () => {
    const keys = [...mediaTypeByExtension.keys()];
    expect(keys.every((key) => key === key.toLowerCase())).toBe(true);
    // A row for any of these would make `uploadNameOf` keep the name and send that type instead of
    // falling back to JPEG.
    for (const missing of ['heic', 'heif', 'heics', 'heifs', 'JPG']) {
      expect(mediaTypeByExtension.has(missing)).toBe(false);
    }
    expect(mediaTypeByExtension.get('123')).toBe('application/vnd.lotus-1-2-3');
    expect(mediaTypeByExtension.get('zmm')).toBe('application/vnd.handheld-entertainment+xml');
    expect(mediaTypeByExtension.get('mp4')).toBe('video/mp4');
    // A lower bound, so the library may gain types without failing the test; the picture rows
    // alone would give 12.
    expect(mediaTypeByExtension.size).toBeGreaterThan(900);
  });
});
