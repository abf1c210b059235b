import { createPlatformPictureFiles } from './picture_files_platform';
import type { PictureFiles } from './picture_files_types';

export type { PictureFiles } from './picture_files_types';

let instance: PictureFiles | null = null;

/** The platform's picture files: the device's file system, the browser's memory, Node's disk. */
export function pictureFiles(): PictureFiles {
  instance ??= createPlatformPictureFiles();
  return instance;
}

/** Replaces the process-wide seam (null: the platform's own again on next use). */
export function setPictureFilesForTesting(next: PictureFiles | null): void {
  instance = next;
}
