import type { Clipboard } from '../src/platform/clipboard';

/** A clipboard that keeps what it was given, for tests. */
export class RecordingClipboard implements Clipboard {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
