/*
 * Off a device (the browser, and Node for scripts) there are no app directories:
 * expo-file-system's Paths throws there. Data that lives "under the documents directory" is
 * kept by our storage services instead, so fixed virtual paths name the directories.
 */

/** The path of the app's documents directory; a fixed virtual path off a device. */
export async function getDocumentsDirectoryPath(): Promise<string> {
  return '/documents';
}

/** No package files are kept off a device; a fixed virtual path names the temporary directory. */
export async function getTemporaryDirectoryPath(): Promise<string> {
  return '/tmp';
}
