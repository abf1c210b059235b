import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  jpegOf,
  MARKER,
  photoPixels,
  pngOf,
  twelveMegapixelJpeg,
} from '../../testing/picture_fixtures';
import { jpegOrientation, sniffPictureFormat } from '../platform/picture_bytes';
import type { DecodedPicture, PictureCodec } from '../platform/picture_codec';
import { decodePixels, NodePictureCodec } from '../platform/picture_codec_node';
import { MemoryPictureFiles } from '../platform/picture_files_memory';
import { NodePictureFiles } from '../platform/picture_files_node';
import { ImageUtils } from './image_utils';
import {
  _compressImageFile,
  type CompressionRound,
  FEEDBACK_MAX_BYTES,
} from './image_utils_compress';
import { setCompressionWorkerForTesting } from './image_utils_runner';
import { NodeCompressionWorker } from './image_utils_runner_node';

const L = FEEDBACK_MAX_BYTES;
let directory: string;

beforeEach(() => {
  // A new directory for each test lets them reuse names such as copy.jpg without meeting another
  // test's files.
  directory = mkdtempSync(join(tmpdir(), 'vantrel-compress-'));
  // ImageUtils asks for the process-wide worker on each call, so it has to be set before a test
  // compresses through it.
  setCompressionWorkerForTesting(new NodeCompressionWorker());
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

function fixture(name: string, bytes: Uint8Array): string {
  const path = join(directory, name);
  writeFileSync(path, bytes);
  return path;
}

/** Runs the job in this thread, to see its rounds; the worker runs the very same function. */
async function compressWithRounds(source: string) {
  // The job overwrites this one file in each round, so what is read back below is the last round's
  // copy.
  const target = join(directory, 'copy.jpg');
  const rounds: CompressionRound[] = [];
  const compressed = await _compressImageFile(
    { imageFile: source, compressedImage: target, maxBytes: L },
    { files: new NodePictureFiles(directory), codec: new NodePictureCodec() },
    rounds,
  );
  const bytes = new Uint8Array(readFileSync(target));
  return { compressed, bytes, rounds, decoded: decodePixels(bytes) };
}

describe('compression of real pictures', () => {
  it('brought a 12 MP photo within 512 KiB, the first round at ⌊4000 × √(L / S)⌋', async () => {
    const photo = twelveMegapixelJpeg();
    const { compressed, bytes, rounds, decoded } = await compressWithRounds(
      fixture('IMG_0001.JPG', photo),
    );
    expect(compressed).toBe(true);
    expect(bytes.length).toBeLessThanOrEqual(L);
    expect(sniffPictureFormat(bytes)).toBe('jpeg');
    // S is the size of the source file in bytes, not of its pixels. A source of four times the
    // limit would start at √(1/4), so at 2000 columns.
    expect(rounds[0]?.width).toBe(Math.floor(4000 * Math.sqrt(L / photo.length)));
    // Each round takes 0.01 off the ratio, and the last one is the first within the limit.
    rounds.forEach((round, i) => {
      expect(round.width).toBe(Math.floor(4000 * Math.sqrt(L / photo.length - i * 0.01)));
      expect(round.bytes > L).toBe(i < rounds.length - 1);
    });
    expect(decoded.width).toBe(rounds.at(-1)?.width);
    // The height follows the final width in the stored 4000 × 3000 proportion, so a width of 2000
    // would give 1500 rows. The fallback to 0 only satisfies the type checker, as the checks above
    // need a first round.
    expect(decoded.height).toBe(Math.round(((rounds.at(-1)?.width ?? 0) * 3000) / 4000));
  }, 120000);

  it('wrote a large PNG as a JPEG within the limit, the same in a worker thread', async () => {
    const png = pngOf(photoPixels(800, 600, 5, 20));
    expect(png.length).toBeGreaterThan(L);
    const source = fixture('shot.png', png);
    const { compressed, bytes, rounds } = await compressWithRounds(source);
    expect(compressed).toBe(true);
    expect(sniffPictureFormat(bytes)).toBe('jpeg');
    expect(bytes.length).toBeLessThanOrEqual(L);
    // The PNG is not converted first, since toJpeg is not set: the starting ratio comes from the
    // PNG's own size, even though the rounds write JPEGs.
    expect(rounds[0]?.width).toBe(Math.floor(800 * Math.sqrt(L / png.length)));
    const inWorker = join(directory, `${Date.now()}.jpg`);
    await expect(ImageUtils.asyncCompressImageFile(source, inWorker, L)).resolves.toBe(true);
    // Compared as buffers: an element-wise comparison of half a megabyte takes seconds.
    expect(readFileSync(inWorker).equals(Buffer.from(bytes))).toBe(true);
  }, 60000);

  it('turned a picture upright by its orientation tag, the width rule still on the stored width', async () => {
    // Stored 1000 × 750 with the marker top left; orientation 6 shows it a quarter turn
    // clockwise. Heavy grain makes it six times the limit, so that a few rounds suffice.
    const tagged = jpegOf(photoPixels(1000, 750, 3, 250), 100, 6);
    // Makes sure the fixture really carries the tag; otherwise the checks on rotation below would
    // mean nothing.
    expect(jpegOrientation(tagged)).toBe(6);
    const { bytes, rounds, decoded } = await compressWithRounds(fixture('portrait.jpg', tagged));
    expect(bytes.length).toBeLessThanOrEqual(L);
    expect(rounds[0]?.width).toBe(Math.floor(1000 * Math.sqrt(L / tagged.length)));
    // A landscape picture shown a quarter turn round is taller than wide, so this fails if the tag
    // is ignored.
    expect(decoded.height).toBeGreaterThan(decoded.width);
    /** How far the mean colour of a 6 × 6 block is from the marker's. */
    const offMarker = (x0: number, y0: number) => {
      let sum = 0;
      for (let y = y0; y < y0 + 6; y++) {
        for (let x = x0; x < x0 + 6; x++) {
          // Pixels lie row by row with four values each, the fourth being skipped. In a picture
          // 500 wide, x = 2 and y = 1 give (500 + 2) × 4 = 2008.
          const i = (y * decoded.width + x) * 4;
          sum +=
            Math.abs((decoded.data[i] ?? 0) - MARKER.r) +
            Math.abs((decoded.data[i + 1] ?? 0) - MARKER.g) +
            Math.abs((decoded.data[i + 2] ?? 0) - MARKER.b);
        }
      }
      // Divides by the 36 pixels but not by the three channels, so the result runs from 0 to 765.
      // JPEG is lossy, hence the thresholds below instead of an exact match.
      return sum / 36;
    };
    // The stored top-left corner is now the top-right one.
    expect(offMarker(decoded.width - 10, 4)).toBeLessThan(60);
    // The opposite corner must be clearly different, or a picture that is marker-coloured all over
    // would pass.
    expect(offMarker(4, 4)).toBeGreaterThan(100);
    // The copy carries no orientation tag of its own: it is upright as stored.
    expect(jpegOrientation(bytes)).toBe(1);
  }, 60000);

  it('compressed a picture one byte over the limit, starting just under a ratio of 1', async () => {
    const base = jpegOf(photoPixels(500, 400, 8, 20), 100);
    const padded = new Uint8Array(L + 1);
    padded.set(base.subarray(0, Math.min(base.length, L + 1)));
    // The encoded picture has to be shorter than the limit, or the copy into the padded array
    // would have cut off its end.
    expect(base.length).toBeLessThan(L);
    // Padding after the picture's end marker is ignored by decoders.
    const { compressed, rounds } = await compressWithRounds(fixture('exactly.jpg', padded));
    expect(compressed).toBe(true);
    // With L = 524288 the root is just below 1, so 500 columns become 499.9995 and are rounded
    // down to 499.
    expect(rounds[0]?.width).toBe(Math.floor(500 * Math.sqrt(L / (L + 1))));
  }, 60000);

  it('raised the decoder error for a large file that is no picture', async () => {
    // The size is over the limit on purpose, since a smaller file would be copied without being
    // decoded. The bytes start with 0 and 138, which is no JPEG signature.
    const noise = new Uint8Array(L + 100).map((_, i) => (i * 7919) % 251);
    await expect(
      ImageUtils.asyncCompressImageFile(fixture('fake.jpg', noise), join(directory, 'out.jpg'), L),
    ).rejects.toThrow(/cannot decode/);
  }, 60000);

  it('copied a file within the limit unchanged, without decoding it', async () => {
    // Exactly L bytes still count as within the limit. The content is a plain count from 0 to 255
    // over and over, so success also shows that no decoder had to accept it.
    const small = new Uint8Array(L).map((_, i) => i % 256);
    const target = join(directory, 'copy.jpg');
    await expect(
      ImageUtils.asyncCompressImageFile(fixture('small.bin', small), target, L),
    ).resolves.toBe(true);
    expect(readFileSync(target).equals(Buffer.from(small))).toBe(true);
  }, 60000);

  it('answered false at once when a file is missing', async () => {
    // A null path is answered before any worker is asked for, so neither call starts a thread.
    await expect(
      ImageUtils.asyncCompressImageFile(null, join(directory, 'x.jpg'), L),
    ).resolves.toBe(false);
    await expect(
      ImageUtils.asyncCompressImageFile(join(directory, 'x.jpg'), null, L),
    ).resolves.toBe(false);
  });
});

/** A codec whose every JPEG has a fixed size, so that the loop's own rules show. */
class SizedCodec implements PictureCodec {
  /**
   * The requested widths in call order, one for each JPEG written; their number is the number of
   * rounds.
   */
  readonly widths: number[] = [];
  constructor(
    private readonly files: MemoryPictureFiles,
    private readonly sizeFor: (width: number) => number,
  ) {}
  /**
   * The stored width of 4000 is the base of the widths expected below. The file is not read, so
   * sources may be blobs of zeros.
   */
  async decode(): Promise<DecodedPicture> {
    return { storedWidth: 4000, storedHeight: 3000, orientation: 1, release: () => {} };
  }
  async writeJpeg(_picture: DecodedPicture, width: number, _quality: number, target: string) {
    this.widths.push(width);
    // The copy must land in the same store that the job was given, because the job learns a
    // round's size by asking that store.
    this.files.put(target, new Blob([new Uint8Array(this.sizeFor(width))]));
  }
}

describe('the compression loop', () => {
  async function run(sourceBytes: number, sizeFor: (width: number) => number, toJpeg = false) {
    const files = new MemoryPictureFiles();
    files.put('/p/source', new Blob([new Uint8Array(sourceBytes)]));
    const codec = new SizedCodec(files, sizeFor);
    const done = await _compressImageFile(
      { imageFile: '/p/source', compressedImage: '/tmp/1.jpg', maxBytes: L, toJpeg },
      { files, codec },
    );
    return { done, widths: codec.widths, copy: await files.size('/tmp/1.jpg') };
  }

  // The loop ends once the lowered ratio is at or below 0.03. From just under 1 that takes 97
  // steps of 0.01; from 1/25 = 0.04 a single one. From 0.1 exact arithmetic would need 7, but
  // repeated subtraction leaves the seventh result a hair above 0.03, so an eighth round runs.
  it.each([
    ['one byte over the limit, never within it', L + 1, 97],
    ['exactly 25 times the limit', 25 * L, 1],
    ['26 times the limit', 26 * L, 1],
    ['ten times the limit', 10 * L, 8],
  ])('stopped at the ratio floor with success: %s', async (_name, size, rounds) => {
    // Every copy is over the limit whatever its width, so only the ratio floor can end the loop.
    const { done, widths, copy } = await run(size, () => L + 10);
    expect(done).toBe(true);
    expect(widths).toHaveLength(rounds);
    // A copy still over the limit is kept and sent.
    expect(copy).toBe(L + 10);
  });

  it('resized from the decoded source every round and stopped at the first copy within the limit', async () => {
    const { widths } = await run(2 * L, (width) => (width > 2700 ? L + 1 : L));
    const expected = [0, 1, 2, 3, 4, 5].map((i) => Math.floor(4000 * Math.sqrt(0.5 - i * 0.01)));
    // The widths are 2828, 2800, 2771, 2742, 2712 and 2683. A width is expected only if the one
    // before it was above 2700, so the list ends with 2683, the first to give a copy of L bytes.
    expect(widths).toEqual(expected.filter((w, i) => i === 0 || (expected[i - 1] ?? 0) > 2700));
    expect(widths.at(-1)).toBeLessThanOrEqual(2700);
  });

  it('made a picture within the limit a JPEG of its own width when asked to', async () => {
    const { done, widths } = await run(L / 2, () => L / 4, true);
    expect(done).toBe(true);
    // The single width shows that the job returns right after the conversion, without entering the
    // loop.
    expect(widths).toEqual([4000]);
  });

  it('went on from the converted size when the JPEG of a small picture was over the limit', async () => {
    const { widths } = await run(L / 2, (width) => (width === 4000 ? 4 * L : L), true);
    // The conversion gives 4 × L bytes, so the ratio restarts at 1/4 and the next width is 2000.
    // Had the source's own size of L / 2 been used, the ratio would have been 2 and the picture
    // enlarged.
    expect(widths).toEqual([4000, Math.floor(4000 * Math.sqrt(1 / 4))]);
  });

  // The job returns before it touches the store or the codec, so both can be empty here.
  it('answered false for a job without a target', async () => {
    await expect(
      _compressImageFile(
        { imageFile: '/p/source', compressedImage: null, maxBytes: L },
        {
          files: new MemoryPictureFiles(),
          codec: new SizedCodec(new MemoryPictureFiles(), () => 0),
        },
      ),
    ).resolves.toBe(false);
  });
});
