/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { packageSha256 } from '../../standins/download_host/package_bytes';
import type { DownloadHost } from '../../standins/download_host/server';
import { startDownloadHost } from '../../testing/update_support';
import type { PackageTransferRequest, PackageTransferResult } from '../platform/package_download';
import { NodePackageDownload } from '../platform/package_download_node';
import {
  _downloadApk,
  type DownloadWorkerMessage,
  WORKER_COMPLETE,
  WORKER_ERROR,
} from './update_utils_worker';

/**
 * Node's download, counting how often a finished file is read back for its digest; as a
 * device's download task, it may also keep the digest of what it wrote to itself.
 */
class CountingDownload extends NodePackageDownload {
  readBack = 0;

  constructor(
    directory: string,
    private readonly hashesWhileWriting: boolean,
  ) {
    super(directory);
  }

  /**
   * With `hashesWhileWriting` false the digest is set to null after the transfer, so checkPackage
   * falls through its `??` to `sha256` and reads the file; the rest of the result is passed on
   * unchanged.
   */
  override async transfer(request: PackageTransferRequest): Promise<PackageTransferResult> {
    const result = await super.transfer(request);
    return this.hashesWhileWriting ? result : { ...result, writtenSha256: null };
  }

  override sha256(path: string): Promise<string> {
    this.readBack += 1;
    return super.sha256(path);
  }
}

describe('the download worker digest check', () => {
  let host: DownloadHost;
  let directory: string;

  // One host serves every row. The version code 3 and this size must equal the arguments given to
  // `packageSha256` below, or the rows with the right digest would end in an error.
  beforeAll(async () => {
    host = await startDownloadHost();
    host.package.versionCode = 3;
    host.package.size = 300 * 1024;
  });

  afterAll(async () => {
    await host.stop();
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // A new directory for each row keeps a package saved by one row from satisfying the `exists`
    // check of another.
    directory = mkdtempSync(join(tmpdir(), 'vantrel-worker-'));
  });

  afterEach(() => {
    rmSync(directory, { recursive: true, force: true });
    jest.restoreAllMocks();
  });

  // The columns are the label, whether the digest is kept while writing, whether the expected
  // digest is right, the last message, and the number of read-backs.
  it.each<[string, boolean, boolean, DownloadWorkerMessage, number]>([
    ['hashed the bytes as it wrote them', true, true, WORKER_COMPLETE, 0],
    ['hashed the bytes as it wrote them, a wrong digest', true, false, WORKER_ERROR, 0],
    ['left the file to be read back', false, true, WORKER_COMPLETE, 1],
    ['left the file to be read back, a wrong digest', false, false, WORKER_ERROR, 1],
  ])(
    'checked a package whose platform %s, reading the file back only then',
    async (_label, hashesWhileWriting, rightDigest, end, readBack) => {
      const files = new CountingDownload(directory, hashesWhileWriting);
      const messages: DownloadWorkerMessage[] = [];
      // The wrong digest, 'ab' 32 times, has the 64 hex characters of a real SHA-256 digest, so it
      // fails by value and not by form.
      await _downloadApk(
        {
          url: host.url,
          savePath: join(directory, 'VantrelMeet.apk'),
          sendPort: { send: (message) => messages.push(message) },
          downloadClient: { connectTimeoutMs: 5000 },
          sha256: rightDigest ? packageSha256(3, 300 * 1024) : 'ab'.repeat(32),
          allowedHosts: [],
        },
        files,
        new AbortController().signal,
      );
      expect(messages.at(-1)).toBe(end);
      expect(files.readBack).toBe(readBack);
      // After a failed check the worker removes both the .part file and the save path; only the
      // rename that follows a passed check puts a file here.
      expect(files.exists(join(directory, 'VantrelMeet.apk'))).toBe(end === WORKER_COMPLETE);
    },
  );
});
