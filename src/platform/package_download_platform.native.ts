import { File } from 'expo-file-system';

import {
  type PackageDownload,
  PackageTransferError,
  type PackageTransferRequest,
  type PackageTransferResult,
} from './package_download';
import { Sha256 } from './sha256';

/** How much of the package one read takes for the digest. */
const DIGEST_CHUNK_BYTES = 1024 * 1024;

/** The members of expo-file-system's native file that this seam uses. */
interface DeviceFile {
  readonly exists: boolean;
  readonly size: number;
  delete(): void;
  move(destination: File): Promise<void>;
  open(): { readBytes(length: number): Uint8Array; close(): void };
}

function isDeviceFile(file: object): file is DeviceFile {
  return 'exists' in file && 'size' in file && 'delete' in file && 'move' in file && 'open' in file;
}

function uriOf(path: string): string {
  return `file://${encodeURI(path)}`;
}

/**
 * The file at a path. The web build's typings of the file class (which the shared type check
 * also reads) omit the native members, so the object is checked for them once here.
 */
function fileAt(path: string): DeviceFile {
  const file: object = new File(uriOf(path));
  if (!isDeviceFile(file)) throw new Error('The platform file system is not available');
  return file;
}

/** Lets the UI event loop run between two chunks of the digest. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * On a device the platform's own download task (OkHttp on Android, NSURLSession on iOS) moves
 * the bytes and writes the file on its threads; JavaScript hears only the progress. The task
 * follows redirects inside the platform, so only the first address can be checked here; the
 * digest and the length check after the transfer still hold for what was written.
 */
class DevicePackageDownload implements PackageDownload {
  readonly directory = null;

  async transfer(request: PackageTransferRequest): Promise<PackageTransferResult> {
    let total = -1;
    const task = File.createDownloadTask(request.url, new File(uriOf(request.destination)), {
      sessionType: 'foreground',
      signal: request.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        total = totalBytes;
        request.onProgress(bytesWritten, totalBytes);
      },
    });
    try {
      await task.downloadAsync();
    } catch (error) {
      if (request.signal.aborted) throw error;
      throw new PackageTransferError(error instanceof Error ? error.message : String(error));
    } finally {
      task.release();
    }
    return { declaredLength: total >= 0 ? total : null, writtenSha256: null };
  }

  exists(path: string): boolean {
    return fileAt(path).exists;
  }

  async size(path: string): Promise<number | null> {
    const file = fileAt(path);
    return file.exists ? file.size : null;
  }

  async remove(path: string): Promise<void> {
    const file = fileAt(path);
    if (file.exists) file.delete();
  }

  async rename(from: string, to: string): Promise<void> {
    const target = fileAt(to);
    if (target.exists) target.delete();
    await fileAt(from).move(new File(uriOf(to)));
  }

  async sha256(path: string): Promise<string> {
    const hash = new Sha256();
    const handle = fileAt(path).open();
    try {
      for (;;) {
        const chunk = handle.readBytes(DIGEST_CHUNK_BYTES);
        if (chunk.length === 0) break;
        hash.update(chunk);
        await nextTurn();
      }
    } finally {
      handle.close();
    }
    return hash.hex();
  }
}

export function createPlatformPackageDownload(): PackageDownload | null {
  return new DevicePackageDownload();
}
