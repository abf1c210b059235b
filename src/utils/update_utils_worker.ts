import type { PackageDownload, PackageTransferResult } from '../platform/package_download';
import { runWithoutWaiting } from '../platform/uncaught';
import { isAllowedPackageAddress } from './update_utils_address';

/** What the download worker sends back: a percentage, "Error" or "completeDownload". */
export type DownloadWorkerMessage = number | string;

export const WORKER_STARTED = 0.1;
/** Sent once, in place of percentages, when the server announces no length. */
export const WORKER_LENGTH_UNKNOWN = -1;
export const WORKER_ERROR = 'Error';
export const WORKER_COMPLETE = 'completeDownload';

/** The suffix of the file a download is written to before its checks have passed. */
export const PART_SUFFIX = '.part';

/** The worker's only way back to the main side. */
export interface SendPort {
  send(message: DownloadWorkerMessage): void;
}

/**
 * The receiving end of the worker's messages. Messages reach the listener in the order they
 * were sent; once the port is closed nothing more arrives, so a stopped worker stays silent.
 */
export class ReplyPort {
  private listener: ((message: DownloadWorkerMessage) => void) | null = null;
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (!this.closed) this.listener?.(message);
    },
  };

  listen(listener: (message: DownloadWorkerMessage) => void): void {
    this.listener = listener;
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}

/** The download client's settings as the worker gets them (a copy, not the client). */
export interface DownloadClientSettings {
  readonly connectTimeoutMs: number;
}

/** The worker's start message. */
export interface _AsyncDownloadConfig {
  readonly url: string;
  readonly savePath: string;
  readonly sendPort: SendPort;
  readonly downloadClient: DownloadClientSettings;
  /** The digest the finished file must have; null when the version answer named none. */
  readonly sha256: string | null;
  /** The hosts a redirect may lead to, besides loopback in the local run. */
  readonly allowedHosts: readonly string[];
}

/** A running worker; `stop` ends it at once, without letting it run its pending work. */
export interface DownloadWorker {
  stop(): void;
}

/** A check of the finished file that failed; the run ends with "Error" like a failed transfer. */
export class PackageCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageCheckError';
  }
}

/**
 * Turns byte counts into the worker's thin stream of percentages: one message per new whole
 * percentage that is a multiple of 5, and, when no total is known, one length-unknown
 * marker instead of a figure for every chunk. 100 means a package ready to install, so it is
 * held back when the last byte arrives and sent by `complete` only once the file has passed
 * its checks and stands under its own name; a package that fails them never shows 100.
 */
export class ProgressThinner {
  private last = 0;
  private unknownSent = false;
  private full = false;

  constructor(private readonly send: (message: number) => void) {}

  /** Sends the 100 held back, once the checked file is in place. */
  complete(): void {
    if (this.full) this.send(100);
  }

  report(received: number, total: number): void {
    if (!(total > 0)) {
      if (!this.unknownSent) {
        this.unknownSent = true;
        this.send(WORKER_LENGTH_UNKNOWN);
      }
      return;
    }
    const percent = Math.floor((received / total) * 100);
    if (percent === this.last) return;
    this.last = percent;
    if (percent >= 100) {
      this.full = true;
      return;
    }
    if (((percent % 5) + 5) % 5 === 0) this.send(percent);
  }
}

async function removeQuietly(files: PackageDownload, path: string): Promise<void> {
  try {
    await files.remove(path);
  } catch (error) {
    console.log('Could not delete the package file', path, error);
  }
}

/** The checks a finished transfer must pass before its file may become the package. */
async function checkPackage(
  files: PackageDownload,
  part: string,
  transferred: PackageTransferResult,
  sha256: string | null,
): Promise<void> {
  const { declaredLength, writtenSha256 } = transferred;
  const size = await files.size(part);
  if (size === null) throw new PackageCheckError('The downloaded package file is missing');
  if (declaredLength !== null && size !== declaredLength) {
    throw new PackageCheckError(
      `The package has ${size} bytes, the server announced ${declaredLength}`,
    );
  }
  // The digest taken while the file was written saves reading the whole package once more.
  if (sha256 !== null && (writtenSha256 ?? (await files.sha256(part))) !== sha256) {
    throw new PackageCheckError('The package does not match its SHA-256 digest');
  }
}

/**
 * The download worker's body. It talks back only through the start message's port and ends
 * every run with exactly one end message: "completeDownload" once the checked file stands at
 * `savePath`, "Error" after any failure (the transfer, a file write, a check), with no file
 * left behind.
 */
export async function _downloadApk(
  config: _AsyncDownloadConfig,
  files: PackageDownload,
  signal: AbortSignal,
): Promise<void> {
  const { sendPort } = config;
  const part = `${config.savePath}${PART_SUFFIX}`;
  const thinner = new ProgressThinner((message) => sendPort.send(message));
  sendPort.send(WORKER_STARTED);
  try {
    await removeQuietly(files, part);
    const transferred = await files.transfer({
      url: config.url,
      destination: part,
      connectTimeoutMs: config.downloadClient.connectTimeoutMs,
      acceptAddress: (next) => isAllowedPackageAddress(next, config.allowedHosts),
      onProgress: (received, total) => thinner.report(received, total),
      signal,
    });
    await checkPackage(files, part, transferred, config.sha256);
    await files.rename(part, config.savePath);
    thinner.complete();
  } catch (error) {
    if (signal.aborted) {
      // Stopped from the main side, which expects no message any more.
      await removeQuietly(files, part);
      return;
    }
    console.log('The package download failed', error instanceof Error ? error.message : error);
    await removeQuietly(files, part);
    await removeQuietly(files, config.savePath);
    sendPort.send(WORKER_ERROR);
    return;
  }
  sendPort.send(WORKER_COMPLETE);
}

/** Starts a worker on `_downloadApk`; it runs until its end message or until it is stopped. */
export function startDownloadWorker(
  config: _AsyncDownloadConfig,
  files: PackageDownload,
): DownloadWorker {
  const abort = new AbortController();
  runWithoutWaiting(_downloadApk(config, files, abort.signal));
  return { stop: () => abort.abort() };
}
