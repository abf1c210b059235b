import type { LinkOpener } from '../src/platform/link_opener';

/** Records the links it was asked about; `openable` decides what the check answers. */
export class FakeLinkOpener implements LinkOpener {
  readonly checked: string[] = [];
  readonly opened: string[] = [];

  constructor(public openable = true) {}

  async canOpenURL(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.openable;
  }

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
}
