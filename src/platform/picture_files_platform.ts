import { NodePictureFiles } from './picture_files_node';
import type { PictureFiles } from './picture_files_types';

/**
 * Neither a device nor the browser: Node, where scripts and benchmarks run the app's code.
 * (The app's bundles take the `.native` or `.web` file beside this one.)
 */
export function createPlatformPictureFiles(): PictureFiles {
  return new NodePictureFiles();
}
