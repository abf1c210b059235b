import { File } from 'expo-file-system';

import { getTemporaryDirectoryPath } from './app_directories';
import type { PictureFiles } from './picture_files_types';

/** The members of expo-file-system's native file that this seam uses. */
interface DeviceFile {
  readonly exists: boolean;
  readonly size: number;
  create(): void;
  delete(): void;
  copy(destination: File): Promise<void>;
  open(): { readBytes(length: number): Uint8Array; close(): void };
}

function isDeviceFile(file: object): file is DeviceFile {
  return 'exists' in file && 'size' in file && 'create' in file && 'copy' in file;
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

/** React Native's form sends a part from a file address, streaming it from disk. */
interface DeviceFormFile {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

/** The device's files through expo-file-system; the pictures' bytes never cross into JavaScript. */
class DevicePictureFiles implements PictureFiles {
  async temporaryDirectory(): Promise<string> {
    return getTemporaryDirectoryPath();
  }

  async exists(path: string): Promise<boolean> {
    return fileAt(path).exists;
  }

  async size(path: string): Promise<number> {
    const file = fileAt(path);
    if (!file.exists) throw new Error(`No file at ${path}`);
    return file.size;
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const handle = fileAt(path).open();
    try {
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  }

  async create(path: string): Promise<void> {
    const file = fileAt(path);
    if (!file.exists) file.create();
  }

  async copy(from: string, to: string): Promise<void> {
    const target = fileAt(to);
    if (target.exists) target.delete();
    await fileAt(from).copy(new File(uriOf(to)));
  }

  async remove(path: string): Promise<void> {
    const file = fileAt(path);
    if (file.exists) file.delete();
  }

  displayUri(path: string): string {
    return uriOf(path);
  }

  async appendToForm(
    form: FormData,
    field: string,
    path: string,
    name: string,
    type: string,
  ): Promise<void> {
    const part: DeviceFormFile = { uri: uriOf(path), name, type };
    // React Native's form takes such a part where the DOM's typings know only blobs.
    Reflect.apply(form.append, form, [field, part]);
  }
}

export function createPlatformPictureFiles(): PictureFiles {
  return new DevicePictureFiles();
}
