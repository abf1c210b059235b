/**
 * The file operations of the picture upload: picked pictures, their temporary compressed
 * copies, and the multipart form they travel in. Paths are plain paths without a scheme.
 */
export interface PictureFiles {
  /** The directory the temporary copies are made in. */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's size in bytes; fails when there is no file. */
  size(path: string): Promise<number>;
  /** Up to `length` leading bytes of the file; fails when there is no file. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Makes an empty file; a file already there is left as it is. */
  create(path: string): Promise<void>;
  /** Copies the bytes of `from` over `to`, replacing what `to` held. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** An address an image view shows the file from. */
  displayUri(path: string): string;
  /** Adds the file to `form` as a file part named `field`, stating `name` and `type`. */
  appendToForm(
    form: FormData,
    field: string,
    path: string,
    name: string,
    type: string,
  ): Promise<void>;
}
