import { createPlatformPackageDownload } from './package_download_platform';

/** What one package transfer is asked to do. */
export interface PackageTransferRequest {
  readonly url: string;
  /** The file the body is written to; it is made anew. */
  readonly destination: string;
  readonly connectTimeoutMs: number;
  /**
   * Asked for every address a redirect leads to, before anything is requested from it; a
   * refused address ends the transfer with a `PackageTransferError`.
   */
  readonly acceptAddress: (url: string) => boolean;
  /** Received bytes and the announced total; the total is -1 when the server states none. */
  readonly onProgress: (received: number, total: number) => void;
  /** Aborting it stops the transfer at once; the pending result then fails. */
  readonly signal: AbortSignal;
}

export interface PackageTransferResult {
  /** The body's length as the server announced it; null when it announced none. */
  readonly declaredLength: number | null;
  /**
   * The SHA-256 digest (lowercase hexadecimal) of the bytes written to the file, taken as they
   * were written, so that the check needs no second read of the file; null where the platform
   * writes the file itself (a device's download task) and the digest has to read it back.
   */
  readonly writtenSha256: string | null;
}

/**
 * The HTTP client's own failures: a transport failure, a time-out, an error status, or a
 * redirect to an address that was refused. Failures of the file system are other errors.
 */
export class PackageTransferError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'PackageTransferError';
  }
}

/**
 * The platform's side of a package download: the transfer itself, which runs off the UI
 * event loop where the platform allows it (the device's native download, Node's streams),
 * and the few file operations around it. The update manager's download worker is written
 * against this interface only.
 */
export interface PackageDownload {
  /**
   * The directory package files are kept in when it is not the app's temporary directory
   * (a Node run keeps them in a folder of its own); null for the temporary directory.
   */
  readonly directory: string | null;
  /** Downloads into `request.destination`, reporting progress as the bytes arrive. */
  transfer(request: PackageTransferRequest): Promise<PackageTransferResult>;
  /** Whether a file exists at the path, answered synchronously. */
  exists(path: string): boolean;
  /** The file's size in bytes; null when there is no file. */
  size(path: string): Promise<number | null>;
  /** Deletes the file; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** The file's SHA-256 digest in lowercase hexadecimal, read without holding it whole. */
  sha256(path: string): Promise<string>;
}

let instance: PackageDownload | null | undefined;

/** The platform's package download; null where no package can be installed (the browser). */
export function packageDownload(): PackageDownload | null {
  if (instance === undefined) instance = createPlatformPackageDownload();
  return instance;
}

/** Replaces the process-wide seam (undefined: the platform's own again on next use). */
export function setPackageDownloadForTesting(next: PackageDownload | null | undefined): void {
  instance = next;
}
