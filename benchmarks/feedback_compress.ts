/**
 * The feedback upload's compression of a camera photo in Node, with the loop exactly as the
 * app runs it: how many rounds it takes, how long each round is against one resize and JPEG
 * encoding at that round's width on the same codec (target at most 1.2: the picture is
 * decoded once, never per round), the total, and the same job in a worker thread.
 *
 *   npx tsx benchmarks/feedback_compress.ts           # a 12 MP photo (4000 × 3000)
 *   npx tsx benchmarks/feedback_compress.ts --short   # a 3 MP photo (2000 × 1500), for CI
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodePictureCodec } from '../src/platform/picture_codec_node';
import { NodePictureFiles } from '../src/platform/picture_files_node';
import { ImageUtils } from '../src/utils/image_utils';
import {
  _compressImageFile,
  type CompressionRound,
  FEEDBACK_MAX_BYTES,
} from '../src/utils/image_utils_compress';
import {
  cachedFixture,
  jpegOf,
  photoPixels,
  twelveMegapixelJpeg,
} from '../testing/picture_fixtures';
import { reportFigure } from './support/figures';
import { SHORT_RUN as SHORT } from './support/run_mode';

const KiB = 1024;
const RUNS = SHORT ? 2 : 3;

function photo(): { bytes: Uint8Array; label: string } {
  if (!SHORT) return { bytes: twelveMegapixelJpeg(), label: '12 MP (4000 × 3000)' };
  const bytes = cachedFixture('photo-2000x1500-q90.jpg', () =>
    jpegOf(photoPixels(2000, 1500, 12), 90),
  );
  return { bytes, label: '3 MP (2000 × 1500)' };
}

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'vantrel-bench-compress-'));
  try {
    const { bytes, label } = photo();
    const source = join(directory, 'photo.jpg');
    writeFileSync(source, bytes);
    const files = new NodePictureFiles(directory);
    const codec = new NodePictureCodec();

    const rounds: CompressionRound[] = [];
    const started = performance.now();
    const compressed = await _compressImageFile(
      {
        imageFile: source,
        compressedImage: join(directory, 'copy.jpg'),
        maxBytes: FEEDBACK_MAX_BYTES,
      },
      { files, codec },
      rounds,
    );
    const total = performance.now() - started;
    const loopTime = rounds.reduce((sum, round) => sum + round.milliseconds, 0);

    // The reference: one resize and encoding at each round's width, from one decoded source.
    const decodeStarted = performance.now();
    const decoded = await codec.decode(source);
    const decodeTime = performance.now() - decodeStarted;
    const reference = join(directory, 'reference.jpg');
    const ratios: number[] = [];
    console.log(
      `photo: ${label}, ${(bytes.length / KiB).toFixed(0)} KiB; limit 512 KiB${SHORT ? ' (short)' : ''}`,
    );
    console.log('round   width   copy KiB   round ms   resize+encode ms   ratio');
    for (const [index, round] of rounds.entries()) {
      let alone = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const one = performance.now();
        await codec.writeJpeg(decoded, round.width, 100, reference);
        alone = Math.min(alone, performance.now() - one);
      }
      ratios.push(round.milliseconds / alone);
      console.log(
        `${String(index + 1).padStart(5)}   ${String(round.width).padStart(5)}   ${(
          round.bytes / KiB
        )
          .toFixed(0)
          .padStart(8)}   ${round.milliseconds.toFixed(0).padStart(8)}   ${alone
          .toFixed(0)
          .padStart(16)}   ${(round.milliseconds / alone).toFixed(2).padStart(5)}`,
      );
    }
    const mean = ratios.reduce((sum, r) => sum + r, 0) / ratios.length;
    const size = SHORT ? '3 MP' : '12 MP';
    reportFigure({
      figure: `feedback photo (${size}) compressed within 512 KiB`,
      measured: compressed ? 1 : 0,
      target: { equals: 1 },
      count: true,
    });
    reportFigure({
      figure: `feedback compression rounds (${size})`,
      measured: rounds.length,
      target: null,
      count: true,
    });
    reportFigure({
      figure: `feedback compression, mean time per round against one resize + encode (${size})`,
      measured: mean,
      unit: '×',
      target: { atMost: 1.2 },
    });
    reportFigure({
      figure: `feedback compression, worst round against one resize + encode (${size})`,
      measured: Math.max(...ratios),
      unit: '×',
      target: null,
    });
    console.log(
      `decode once: ${decodeTime.toFixed(0)} ms; rounds: ${loopTime.toFixed(0)} ms; total in this thread: ${total.toFixed(0)} ms`,
    );
    reportFigure({
      figure: `feedback compression total (${size})`,
      measured: total,
      unit: 'ms',
      target: null,
      digits: 0,
    });

    const workerStarted = performance.now();
    await ImageUtils.asyncCompressImageFile(
      source,
      join(directory, 'worker.jpg'),
      FEEDBACK_MAX_BYTES,
    );
    console.log(
      `the same job in a one-shot worker thread (start-up included): ${(performance.now() - workerStarted).toFixed(0)} ms`,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

void main();
