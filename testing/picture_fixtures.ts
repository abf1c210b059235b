import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { encodeJpeg, type Pixels } from '../src/platform/picture_codec_node';
import { seededRandom } from './seeded_random';

/** A corner marker the orientation tests look for after a picture was turned upright. */
export const MARKER = { r: 230, g: 20, b: 20 } as const;

/**
 * Photo-like RGBA pixels: soft gradients, a few blobs and seeded grain (the grain is what makes
 * a JPEG of it as large as a camera's). The top-left tenth carries the red marker.
 */
export function photoPixels(width: number, height: number, seed = 1, grain = 40): Pixels {
  const random = seededRandom(seed);
  const data = new Uint8Array(width * height * 4);
  const blobs = Array.from({ length: 6 }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.1 + random() * 0.3) * Math.min(width, height),
    c: [random() * 255, random() * 255, random() * 255],
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (x < width / 10 && y < height / 10) {
        data.set([MARKER.r, MARKER.g, MARKER.b, 255], i);
        continue;
      }
      let r = (x / width) * 180 + 40;
      let g = (y / height) * 160 + 50;
      let b = 120 + 60 * Math.sin((x + y) / 97);
      for (const blob of blobs) {
        const d = Math.hypot(x - blob.x, y - blob.y);
        if (d < blob.r) {
          const k = 1 - d / blob.r;
          r += ((blob.c[0] ?? 0) - r) * k;
          g += ((blob.c[1] ?? 0) - g) * k;
          b += ((blob.c[2] ?? 0) - b) * k;
        }
      }
      const n = (random() - 0.5) * grain;
      data[i] = r + n;
      data[i + 1] = g + n;
      data[i + 2] = b + n;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Puts an EXIF block with an orientation tag right after a JPEG's start marker. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1];
  const entry = [...tiff, 0, orientation, 0, 0, 0, 0, 0, 0];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...entry];
  const length = exif.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...exif];
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

export function jpegOf(pixels: Pixels, quality: number, orientation = 1): Uint8Array {
  const bytes = encodeJpeg(pixels, quality);
  return orientation === 1 ? bytes : withOrientation(bytes, orientation);
}

export function pngOf(pixels: Pixels): Uint8Array {
  const png = new PNG({ width: pixels.width, height: pixels.height });
  png.data = Buffer.from(pixels.data);
  return new Uint8Array(PNG.sync.write(png));
}

const CACHE = join(tmpdir(), 'vantrel-picture-fixtures');

/**
 * The bytes of a fixture that takes seconds to make (a 12 MP photo), made once per machine:
 * the content is fixed by its key, so a kept copy is the same picture.
 */
export function cachedFixture(key: string, make: () => Uint8Array): Uint8Array {
  mkdirSync(CACHE, { recursive: true });
  const path = join(CACHE, key);
  if (existsSync(path)) return new Uint8Array(readFileSync(path));
  const bytes = make();
  // Written aside first, so that a run stopped half-way leaves no broken picture behind.
  writeFileSync(`${path}.${process.pid}.part`, bytes);
  renameSync(`${path}.${process.pid}.part`, path);
  return bytes;
}

/** A 12 MP camera photo (4000 × 3000) of about 3 MB. */
export function twelveMegapixelJpeg(): Uint8Array {
  return cachedFixture('photo-4000x3000-q90.jpg', () => jpegOf(photoPixels(4000, 3000, 12), 90));
}
