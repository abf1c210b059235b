import { Paths } from 'expo-file-system';

/** The path of the app's documents directory, without the "file://" scheme. */
export async function getDocumentsDirectoryPath(): Promise<string> {
  // The published typings of Directory omit the native `uri` it carries.
  const directory: unknown = Paths.document;
  if (
    typeof directory !== 'object' ||
    directory === null ||
    !('uri' in directory) ||
    typeof directory.uri !== 'string'
  ) {
    throw new Error('The documents directory is unknown');
  }
  const uri = directory.uri;
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.endsWith('/') ? path.slice(0, -1) : path;
}
