/*
 * Checks how a picture's path becomes the name and media type of its upload part, and which
 * extensions the table behind that rule holds.
 */
import { mediaTypeByExtension, uploadNameOf } from './media_types';

describe('the upload naming rule', () => {
  // A name outside the table is cut at its first dot, so two.dots.heic becomes two.jpg, and
  // .hidden leaves nothing before .jpg. Look-ups are case-sensitive, which is why IMG_0001.JPG
  // takes this path too.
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
});

describe('mediaTypeByExtension', () => {
  it('kept the picture rows exactly, lower-case keys only, and no HEIC or HEIF rows', () => {
    const keys = [...mediaTypeByExtension.keys()];
    expect(keys.every((key) => key === key.toLowerCase())).toBe(true);
    for (const missing of ['heic', 'heif', 'heics', 'heifs', 'JPG']) {
      expect(mediaTypeByExtension.has(missing)).toBe(false);
    }
    expect(mediaTypeByExtension.get('123')).toBe('application/vnd.lotus-1-2-3');
    expect(mediaTypeByExtension.get('zmm')).toBe('application/vnd.handheld-entertainment+xml');
    expect(mediaTypeByExtension.get('mp4')).toBe('video/mp4');
    // Only a lower bound, since most rows come from the mime-types library and their number may
    // change with it.
    expect(mediaTypeByExtension.size).toBeGreaterThan(900);
  });
});
