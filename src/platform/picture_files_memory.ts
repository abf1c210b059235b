import type { PictureFiles } from './picture_files_types';

/**
 * Picture files kept in memory as blobs, under virtual paths: the browser has no file system
 * the page may write to, and a web worker keeps the files of its one job this way. Picked
 * pictures are put in under "/picked/…", temporary copies under the temporary directory.
 */
export class MemoryPictureFiles implements PictureFiles {
  private readonly blobs = new Map<string, Blob>();
  private readonly addresses = new Map<string, string>();

  constructor(private readonly directory = '/tmp') {}

  put(path: string, blob: Blob): void {
    this.forgetAddress(path);
    this.blobs.set(path, blob);
  }

  get(path: string): Blob {
    const blob = this.blobs.get(path);
    if (blob === undefined) throw new Error(`No file at ${path}`);
    return blob;
  }

  /** How many files are kept; a submission must leave none of its own behind. */
  get count(): number {
    return this.blobs.size;
  }

  paths(): string[] {
    return [...this.blobs.keys()];
  }

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.blobs.has(path);
  }

  async size(path: string): Promise<number> {
    return this.get(path).size;
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.get(path).slice(0, length).arrayBuffer());
  }

  async create(path: string): Promise<void> {
    if (!this.blobs.has(path)) this.blobs.set(path, new Blob([]));
  }

  async copy(from: string, to: string): Promise<void> {
    this.put(to, this.get(from));
  }

  async remove(path: string): Promise<void> {
    this.forgetAddress(path);
    this.blobs.delete(path);
  }

  displayUri(path: string): string {
    const known = this.addresses.get(path);
    if (known !== undefined) return known;
    const blob = this.blobs.get(path);
    if (blob === undefined) return '';
    const address = URL.createObjectURL(blob);
    this.addresses.set(path, address);
    return address;
  }

  async appendToForm(
    form: FormData,
    field: string,
    path: string,
    name: string,
    type: string,
  ): Promise<void> {
    // The part states the type of the blob it carries, so the blob is given the upload's type.
    form.append(field, new Blob([this.get(path)], { type }), name);
  }

  private forgetAddress(path: string): void {
    const address = this.addresses.get(path);
    if (address === undefined) return;
    URL.revokeObjectURL(address);
    this.addresses.delete(path);
  }
}
