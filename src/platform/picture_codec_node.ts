import { readFile, writeFile } from 'node:fs/promises';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { jpegOrientation, sniffPictureFormat } from './picture_bytes';
import { type DecodedPicture, heightForWidth, type PictureCodec } from './picture_codec';

/** RGBA pixels, four bytes a pixel, row after row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A decoded picture in Node: its pixels already turned upright, decoded once. */
export interface NodeDecodedPicture extends DecodedPicture {
  readonly upright: Pixels;
}

/** A 12 MP photo takes 48 MB as RGBA; the decoder's own default cap is far lower. */
const DECODE_MEMORY_MB = 1024;

/** Decodes JPEG and PNG bytes into RGBA pixels; anything else fails. */
export function decodePixels(bytes: Uint8Array): Pixels {
  switch (sniffPictureFormat(bytes)) {
    case 'jpeg': {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxMemoryUsageInMB: DECODE_MEMORY_MB,
      });
      return { width: image.width, height: image.height, data: image.data };
    }
    case 'png': {
      const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return { width: image.width, height: image.height, data: image.data };
    }
    default:
      throw new Error('The picture is in a format this codec cannot decode');
  }
}

/**
 * Turns stored pixels upright by an EXIF orientation: 2 mirrored, 3 half a turn, 4 flipped,
 * 5 transposed, 6 a quarter turn clockwise, 7 transversed, 8 a quarter turn anticlockwise.
 */
export function uprightPixels(stored: Pixels, orientation: number): Pixels {
  if (orientation < 2 || orientation > 8) return stored;
  const { width: w, height: h, data } = stored;
  const swapped = orientation >= 5;
  const width = swapped ? h : w;
  const height = swapped ? w : h;
  const out = new Uint8Array(width * height * 4);
  // Whole pixels are moved as 32-bit words, which need an aligned view of the bytes.
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice();
  const source = new Uint32Array(aligned.buffer, aligned.byteOffset, w * h);
  const target = new Uint32Array(out.buffer);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          [sx, sy] = [w - 1 - x, y];
          break;
        case 3:
          [sx, sy] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [sx, sy] = [x, h - 1 - y];
          break;
        case 5:
          [sx, sy] = [y, x];
          break;
        case 6:
          [sx, sy] = [y, h - 1 - x];
          break;
        case 7:
          [sx, sy] = [w - 1 - y, h - 1 - x];
          break;
        default:
          [sx, sy] = [w - 1 - y, x];
      }
      target[y * width + x] = source[sy * w + sx] ?? 0;
    }
  }
  return { width, height, data: out };
}

/** For each target index, the source indices it covers and their shares of it. */
function coverage(
  sourceLength: number,
  targetLength: number,
): { index: number; share: number }[][] {
  const scale = sourceLength / targetLength;
  const taps: { index: number; share: number }[][] = [];
  for (let t = 0; t < targetLength; t++) {
    const start = t * scale;
    const end = Math.min(sourceLength, start + Math.max(scale, 1));
    const row: { index: number; share: number }[] = [];
    for (let s = Math.floor(start); s < end; s++) {
      const overlap = Math.min(end, s + 1) - Math.max(start, s);
      if (overlap > 0) row.push({ index: Math.min(s, sourceLength - 1), share: overlap });
    }
    const total = row.reduce((sum, tap) => sum + tap.share, 0);
    for (const tap of row) tap.share /= total;
    taps.push(row);
  }
  return taps;
}

/** Resizes by averaging the source area each target pixel covers, one axis at a time. */
export function resizePixels(source: Pixels, width: number, height: number): Pixels {
  const across = coverage(source.width, width);
  const down = coverage(source.height, height);
  const middle = new Float32Array(width * source.height * 4);
  const src = source.data;
  for (let y = 0; y < source.height; y++) {
    const rowIn = y * source.width * 4;
    const rowOut = y * width * 4;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const { index, share } of across[x] ?? []) {
        const i = rowIn + index * 4;
        r += (src[i] ?? 0) * share;
        g += (src[i + 1] ?? 0) * share;
        b += (src[i + 2] ?? 0) * share;
        a += (src[i + 3] ?? 0) * share;
      }
      const o = rowOut + x * 4;
      middle[o] = r;
      middle[o + 1] = g;
      middle[o + 2] = b;
      middle[o + 3] = a;
    }
  }
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const taps = down[y] ?? [];
    for (let x = 0; x < width * 4; x++) {
      let value = 0;
      for (const { index, share } of taps) value += (middle[index * width * 4 + x] ?? 0) * share;
      out[y * width * 4 + x] = value + 0.5;
    }
  }
  return { width, height, data: out };
}

/** JPEG bytes of RGBA pixels at a quality of 0 to 100. */
export function encodeJpeg(pixels: Pixels, quality: number): Uint8Array {
  return jpeg.encode({ width: pixels.width, height: pixels.height, data: pixels.data }, quality)
    .data;
}

/**
 * The codec in Node: jpeg-js and pngjs, both pure JavaScript, so it runs the same in the
 * compression worker and in tests. It reads JPEG and PNG; other formats fail to decode.
 */
export class NodePictureCodec implements PictureCodec<NodeDecodedPicture> {
  async decode(path: string): Promise<NodeDecodedPicture> {
    const bytes = new Uint8Array(await readFile(path));
    const stored = decodePixels(bytes);
    const orientation = sniffPictureFormat(bytes) === 'jpeg' ? jpegOrientation(bytes) : 1;
    return {
      storedWidth: stored.width,
      storedHeight: stored.height,
      orientation,
      // Turned upright once: every round resizes from the same upright source.
      upright: uprightPixels(stored, orientation),
      release: () => {},
    };
  }

  async writeJpeg(
    picture: NodeDecodedPicture,
    width: number,
    quality: number,
    target: string,
  ): Promise<void> {
    const height = heightForWidth(picture, width);
    await writeFile(target, encodeJpeg(resizePixels(picture.upright, width, height), quality));
  }
}
