/**
 * The browser has no documents directory (expo-file-system's Paths throws on web). Data that
 * lives "under the documents directory" is kept by our storage services instead, so a fixed
 * virtual path names it.
 */
export async function getDocumentsDirectoryPath(): Promise<string> {
  return '/documents';
}

/** The browser keeps no package files; a fixed virtual path names the temporary directory. */
export async function getTemporaryDirectoryPath(): Promise<string> {
  return '/tmp';
}
