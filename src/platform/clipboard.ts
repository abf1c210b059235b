import { writePlatformClipboard } from './clipboard_backend';

/** The system clipboard; the app only ever puts plain text on it. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

class PlatformClipboard implements Clipboard {
  setText(text: string): Promise<void> {
    return writePlatformClipboard(text);
  }
}

let instance: Clipboard | null = null;

export function clipboard(): Clipboard {
  instance ??= new PlatformClipboard();
  return instance;
}

export function setClipboardForTesting(next: Clipboard | null): void {
  instance = next;
}
