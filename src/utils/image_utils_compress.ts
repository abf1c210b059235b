import {
  isJsonObject,
  optionalFlag,
  optionalInteger,
  optionalText,
} from '../datamodel/json_fields';
import type { DecodedPicture, PictureCodec } from '../platform/picture_codec';
import type { PictureFiles } from '../platform/picture_files';

/** The upload's limit of one picture: 512 KiB. */
export const FEEDBACK_MAX_BYTES = 524288;

/** Each round lowers the ratio by this much; the loop stops once it is at or below the floor. */
const RATIO_STEP = 0.01;
const RATIO_FLOOR = 0.03;

/** The argument record of one compression job: two file paths and the limit. */
export interface _CompressImageFileEntity {
  /** The picture to compress. */
  readonly imageFile: string | null;
  /** The file that receives the result. */
  readonly compressedImage: string | null;
  readonly maxBytes: number;
  /**
   * Re-encode even when the picture is within the limit: its content is in a format the
   * upload cannot name truthfully (a phone's HEIC picture), so it must become a JPEG.
   */
  readonly toJpeg?: boolean;
}

/** Reads a job record that crossed to a worker thread. */
export function readCompressEntity(value: unknown): _CompressImageFileEntity {
  if (!isJsonObject(value)) throw new TypeError('The compression job is no record');
  const maxBytes = optionalInteger(value, 'maxBytes');
  if (maxBytes === null) throw new TypeError('The compression job has no limit');
  return {
    imageFile: optionalText(value, 'imageFile'),
    compressedImage: optionalText(value, 'compressedImage'),
    maxBytes,
    toJpeg: optionalFlag(value, 'toJpeg') ?? false,
  };
}

/** What one job works with: the files and the codec of the thread it runs on. */
export interface CompressionIo<P extends DecodedPicture> {
  readonly files: PictureFiles;
  readonly codec: PictureCodec<P>;
}

/** One round of the loop, for tests and the benchmark. */
export interface CompressionRound {
  readonly width: number;
  readonly bytes: number;
  readonly milliseconds: number;
}

/**
 * The compression job. A picture within the limit is copied unchanged (never decoded). A larger
 * one is decoded once; then each round resizes that decoded source (never the last round's
 * result) to ⌊stored width × √ratio⌋, starting from ratio = limit / size, writes it as a JPEG
 * of quality 100 and lowers the ratio by 0.01, until the copy is within the limit or the ratio
 * is down to 0.03; both end with success, so a copy still over the limit may be sent. A picture
 * that cannot be decoded fails the job with that error.
 */
export async function _compressImageFile<P extends DecodedPicture>(
  entity: _CompressImageFileEntity | null,
  io: CompressionIo<P>,
  rounds?: CompressionRound[],
): Promise<boolean> {
  if (entity === null || entity.compressedImage === null || entity.imageFile === null) {
    return false;
  }
  const { files, codec } = io;
  const source = entity.imageFile;
  const target = entity.compressedImage;
  const limit = entity.maxBytes;
  if (!(await files.exists(target))) await files.create(target);
  const size = await files.size(source);
  if (size <= limit && entity.toJpeg !== true) {
    await files.copy(source, target);
    return true;
  }
  const picture = await codec.decode(source);
  try {
    const round = async (width: number): Promise<number> => {
      const started = performance.now();
      // A picture a few pixels wide must still have one column.
      await codec.writeJpeg(picture, Math.max(1, width), 100, target);
      const bytes = await files.size(target);
      rounds?.push({ width, bytes, milliseconds: performance.now() - started });
      return bytes;
    };
    let ratio = limit / size;
    if (entity.toJpeg === true) {
      // The picture is first written as a JPEG of its own size; only a JPEG over the limit
      // goes on into the loop, as if it had been the picture.
      const converted = await round(picture.storedWidth);
      if (converted <= limit) return true;
      ratio = limit / converted;
    }
    for (;;) {
      const written = await round(Math.floor(picture.storedWidth * Math.sqrt(ratio)));
      ratio -= RATIO_STEP;
      if (written <= limit) return true;
      if (ratio <= RATIO_FLOOR) return true;
    }
  } finally {
    picture.release();
  }
}
