/**
 * The browser's clipboard. Browsers allow writing only in a secure context after a user
 * gesture; a refusal fails the promise, which the caller reports.
 */
export async function writePlatformClipboard(text: string): Promise<void> {
  const browserClipboard = globalThis.navigator?.clipboard;
  if (browserClipboard === undefined) throw new Error('The browser offers no clipboard here');
  await browserClipboard.writeText(text);
}
