import './page_scratch';

import type { Page } from 'playwright-core';

/** One participant's chat in the open meeting room of its tab. */
export class MeetingChat {
  constructor(readonly page: Page) {}

  /** Waits until the tab's chat SDK stand-in has entered the meeting's chat room. */
  async waitUntilEntered(): Promise<void> {
    await this.page.waitForFunction(() => window.__vantrel.standIns.im.entry !== null, null, {
      timeout: 10_000,
    });
  }

  /** Sends a text the way the chat page does, through the room's chat view model. */
  async send(text: string): Promise<void> {
    await this.page.evaluate((message) => {
      const room = window.__vantrel.chatRoomOnScreen();
      if (room === null) throw new Error('no meeting room is open');
      room.imViewModel.sendMsg(message);
    }, text);
  }

  /** The texts the room has published for its chat card, oldest first. */
  async texts(): Promise<string[]> {
    return this.page.evaluate(() => {
      const room = window.__vantrel.chatRoomOnScreen();
      return room === null ? [] : room.chatMessagesSubject.value.toArray().map((m) => m.text ?? '');
    });
  }

  async waitForTexts(expected: readonly string[], timeoutMs = 8000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let texts = await this.texts();
    while (JSON.stringify(texts) !== JSON.stringify(expected)) {
      if (Date.now() > deadline)
        throw new Error(`timed out; the chat holds ${JSON.stringify(texts)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      texts = await this.texts();
    }
  }

  /** The chat badge of the room's bottom bar, or null when it shows none. */
  async badge(): Promise<string | null> {
    const badge = this.page.getByTestId('unread-badge');
    if ((await badge.count()) === 0) return null;
    return badge.textContent();
  }

  async waitForBadge(expected: string | null, timeoutMs = 8000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while ((await this.badge()) !== expected) {
      if (Date.now() > deadline)
        throw new Error(`timed out; the badge shows ${await this.badge()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Opens the chat page over the room, as the chat card will. */
  async openChatPage(): Promise<void> {
    await this.page.evaluate(() => {
      window.__chatRoute = window.__vantrel.showChatPage();
    });
    await this.page.getByTestId('chat-input').waitFor({ state: 'visible' });
  }

  /** Types a text into the chat page's field and taps the send button. */
  async typeAndSend(text: string): Promise<void> {
    await this.page.getByTestId('chat-input').fill(text);
    await this.page.getByTestId('chat-send').tap();
  }

  async closeChatPage(): Promise<void> {
    await this.page.evaluate(() => window.__chatRoute?.remove());
    await this.page.getByTestId('chat-input').waitFor({ state: 'detached' });
  }
}
