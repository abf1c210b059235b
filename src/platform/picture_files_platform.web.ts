import { MemoryPictureFiles } from './picture_files_memory';
import type { PictureFiles } from './picture_files_types';

/** The page's picked pictures and their copies, in memory (the browser lends no file system). */
export const webPictureFiles = new MemoryPictureFiles('/tmp');

export function createPlatformPictureFiles(): PictureFiles {
  return webPictureFiles;
}
