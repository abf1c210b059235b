import { Paths } from 'expo-file-system';

function pathOf(directory: unknown, what: string): string {
  // The published typings of Directory omit the native `uri` it carries.
  if (
    typeof directory !== 'object' ||
    directory === null ||
    !('uri' in directory) ||
    typeof directory.uri !== 'string'
  ) {
    throw new Error(`The ${what} directory is unknown`);
  }
  const uri = directory.uri;
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The path of the app's documents directory, without the "file://" scheme. */
export async function getDocumentsDirectoryPath(): Promise<string> {
  return pathOf(Paths.document, 'documents');
}

/** The path of the app's temporary (cache) directory, without the "file://" scheme. */
export async function getTemporaryDirectoryPath(): Promise<string> {
  return pathOf(Paths.cache, 'temporary');
}
