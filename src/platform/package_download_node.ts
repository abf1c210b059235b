import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import {
  type PackageDownload,
  PackageTransferError,
  type PackageTransferRequest,
  type PackageTransferResult,
} from './package_download';

const MAX_REDIRECTS = 5;

/**
 * The package download in Node (tests, benchmarks): a real streaming HTTP download, written
 * to the file as it arrives, so a package is never held whole. Redirects are followed here,
 * one hop at a time, so that every address is checked before it is asked. Only this file
 * loads Node's networking, so the app bundles never include it.
 */
export class NodePackageDownload implements PackageDownload {
  constructor(readonly directory: string | null = null) {}

  async transfer(request: PackageTransferRequest): Promise<PackageTransferResult> {
    let url = request.url;
    for (let hop = 0; ; hop++) {
      const response = await this.open(url, request);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        response.resume();
        const next = new URL(location, url).toString();
        if (hop >= MAX_REDIRECTS) throw new PackageTransferError('Too many redirects', status);
        if (!request.acceptAddress(next)) {
          throw new PackageTransferError(`A redirect led to a refused address: ${next}`, status);
        }
        url = next;
        continue;
      }
      if (status < 200 || status > 299) {
        response.resume();
        throw new PackageTransferError(`The package answer has status ${status}`, status);
      }
      return this.save(response, request);
    }
  }

  private open(url: string, request: PackageTransferRequest): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      const send = url.startsWith('https:') ? httpsRequest : httpRequest;
      const outgoing = send(url, { method: 'GET', signal: request.signal });
      // The connect time-out only: once connected, a long download may take as long as it needs.
      const timer = setTimeout(() => {
        outgoing.destroy(new PackageTransferError('The connection timed out'));
      }, request.connectTimeoutMs);
      outgoing.on('socket', (socket) => {
        if (!socket.connecting) clearTimeout(timer);
        else socket.once('connect', () => clearTimeout(timer));
      });
      outgoing.on('response', (response) => {
        clearTimeout(timer);
        resolve(response);
      });
      outgoing.on('error', (error) => {
        clearTimeout(timer);
        reject(asTransferError(error));
      });
      outgoing.end();
    });
  }

  private async save(
    response: IncomingMessage,
    request: PackageTransferRequest,
  ): Promise<PackageTransferResult> {
    const header = response.headers['content-length'];
    const declared = header !== undefined && /^\d+$/.test(header) ? Number(header) : null;
    const total = declared ?? -1;
    let received = 0;
    // Every chunk that goes on to the file goes through the digest first, in the same order.
    const digest = createHash('sha256');
    const count = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        digest.update(chunk);
        request.onProgress(received, total);
        done(null, chunk);
      },
    });
    // A body that breaks off is the HTTP client's failure; a failing write is the file system's.
    const body = response.on('aborted', () => {
      response.destroy(new PackageTransferError('The package answer broke off'));
    });
    try {
      await pipeline(body, count, createWriteStream(request.destination), {
        signal: request.signal,
      });
    } catch (error) {
      if (response.errored !== null && !(error instanceof PackageTransferError)) {
        throw asTransferError(response.errored);
      }
      throw error;
    }
    return { declaredLength: declared, writtenSha256: digest.digest('hex') };
  }

  exists(path: string): boolean {
    return existsSync(path);
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await stat(path)).size;
    } catch {
      return null;
    }
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async sha256(path: string): Promise<string> {
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
    return hash.digest('hex');
  }
}

function asTransferError(error: unknown): Error {
  if (error instanceof PackageTransferError) return error;
  if (error instanceof Error && error.name === 'AbortError') return error;
  return new PackageTransferError(error instanceof Error ? error.message : String(error));
}
