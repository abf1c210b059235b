import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';

const MAGIC = 'VANTRELAPK:';
const HEADER_BYTES = 32;

/** The fixed header that names a stand-in package's build number. */
function header(versionCode: number): Buffer {
  const text = `${MAGIC}${versionCode}\n`;
  const out = Buffer.alloc(HEADER_BYTES, 0x20);
  out.write(text, 'latin1');
  return out;
}

/**
 * The bytes of a stand-in package, made piece by piece so that a package of any size is
 * never held whole: a header with the build number, then a repeating pattern.
 */
export function* packageChunks(
  versionCode: number,
  size: number,
  chunkBytes = 64 * 1024,
): Generator<Buffer> {
  const head = header(versionCode);
  const pattern = Buffer.alloc(chunkBytes);
  for (let i = 0; i < chunkBytes; i++) pattern[i] = (i * 31 + 7) & 0xff;
  let offset = 0;
  while (offset < size) {
    const take = Math.min(chunkBytes, size - offset);
    const chunk = Buffer.from(pattern.subarray(0, take));
    if (offset < HEADER_BYTES) head.copy(chunk, 0, offset, Math.min(HEADER_BYTES, offset + take));
    yield chunk;
    offset += take;
  }
}

/** The whole package in memory, for small packages. */
export function packageBytes(versionCode: number, size: number): Buffer {
  return Buffer.concat([...packageChunks(versionCode, size)]);
}

export function packageSha256(versionCode: number, size: number): string {
  const hash = createHash('sha256');
  for (const chunk of packageChunks(versionCode, size)) hash.update(chunk);
  return hash.digest('hex');
}

/** The build number a stand-in package file names; null for any other file or none. */
export function readPackageVersion(path: string): number | null {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return null;
  }
  try {
    const head = Buffer.alloc(HEADER_BYTES);
    const read = readSync(fd, head, 0, HEADER_BYTES, 0);
    const match = new RegExp(`^${MAGIC}(\\d+)\\n`).exec(head.subarray(0, read).toString('latin1'));
    return match === null ? null : Number(match[1]);
  } finally {
    closeSync(fd);
  }
}
