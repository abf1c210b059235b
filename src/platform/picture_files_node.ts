/*
 * Carries out the picture upload's file operations directly on the disk through node:fs/promises.
 * The object holds no state but the path of the temporary directory, so whatever one method writes
 * the next one finds on the disk.
 */
import { copyFile, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';

import type { PictureFiles } from './picture_files_types';

/** Picture files on Node's disk (tests, scripts and the compression worker in Node). */
export class NodePictureFiles implements PictureFiles {
  constructor(private readonly directory: string = tmpdir()) {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    try {
      // Only a regular file counts, so a directory answers false; a failing `stat` reads as absent
      // too, whatever its cause.
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, 0);
      // A file shorter than `length` fills only the front of the buffer: 10 bytes read into 64
      // give a view of 10, without the zeros behind them.
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async create(path: string): Promise<void> {
    // "a" makes the file when it is missing and leaves an existing one as it is.
    await writeFile(path, new Uint8Array(0), { flag: 'a' });
  }

  async copy(from: string, to: string): Promise<void> {
    await copyFile(from, to);
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  displayUri(path: string): string {
    return `file://${path}`;
  }

  async appendToForm(
    form: FormData,
    field: string,
    path: string,
    name: string,
    type: string,
  ): Promise<void> {
    form.append(field, new Blob([await readFile(path)], { type }), name);
  }
}
