/*
 * Times _compressImageFile on generated JPEGs, using the Node codec and file store. Each picture
 * is written into its own new temporary directory, and one printed line gives its input size, the
 * total milliseconds and a width:bytes:milliseconds entry per round.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jpegOf, photoPixels, twelveMegapixelJpeg } from './testing/picture_fixtures';
import { NodePictureCodec } from './src/platform/picture_codec_node';
import { NodePictureFiles } from './src/platform/picture_files_node';
import { _compressImageFile, type CompressionRound } from './src/utils/image_utils_compress';
async function go(name: string, bytes: Uint8Array) {
  const d = mkdtempSync(join(tmpdir(), 'p-'));
  writeFileSync(join(d, 's'), bytes);
  const rounds: CompressionRound[] = [];
  const t = Date.now();
  // The limit is 512 KiB; the compressor reports its rounds through the array passed last.
  await _compressImageFile({ imageFile: join(d, 's'), compressedImage: join(d, 't'), maxBytes: 524288 }, { files: new NodePictureFiles(d), codec: new NodePictureCodec() }, rounds);
  console.log(name, bytes.length, Date.now() - t, 'ms', rounds.map(r => `${r.width}:${r.bytes}:${r.milliseconds}`).join(' '));
}
(async () => {
  await go('12mp', twelveMegapixelJpeg());
  // Awaited one by one, so the timings do not overlap.
  for (const g of [10, 20]) await go(`orient g${g}`, jpegOf(photoPixels(1600, 1200, 3, g), 95, 6));
})();
