import * as ExpoClipboard from 'expo-clipboard';

/** The device clipboard through expo-clipboard. */
export async function writePlatformClipboard(text: string): Promise<void> {
  await ExpoClipboard.setStringAsync(text);
}
