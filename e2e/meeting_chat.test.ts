/*
 * Runs the chat of one meeting between an owner's and a guest's tab, first for delivery and unread
 * badges, then for the layout of long texts. Both tests use the same app, browser and clients, and
 * the second continues in the meeting the first leaves open, so they depend on running in order. A
 * text sent in one tab is awaited in the lists of both, and the layout is measured from element
 * boxes inside the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  type Client,
  launchBrowser,
  openClient,
  type RunningApp,
  saveScreenshot,
  startApp,
} from './harness';
import { MeetingChat } from './pages/meeting_chat';
import { MeetingRoomClient } from './pages/meeting_room';
import { ShellPage } from './pages/shell_page';

/** A sentence of 60 Chinese characters, longer than a bubble's line. */
const LONG_SENTENCE =
  '今天下午三点我们在三楼的大会议室里一起讨论新版本的发布计划，请各位同事提前准备好自己负责模块的进度报告和遇到的问题清单。';
/** One word wider than the screen, which only a break inside the word can wrap. */
const LONG_URL = 'https://example.com/a/very/long/url/without/any/break/at/all/0123456789';

/**
 * Horizontal edges in CSS pixels, measured from the left of the viewport; heights play no part in
 * the checks.
 */
interface Box {
  readonly left: number;
  readonly right: number;
}

/** Where each chat row of the page, its avatar, its bubble and its text lie, across the screen. */
async function rowBoxes(page: Page): Promise<
  {
    text: string;
    row: Box;
    avatar: Box;
    bubble: Box;
    /**
     * How much wider the content is than the text element itself: 300 pixels of content in a 240
     * pixel element give 60, and a text that wrapped gives 0.
     */
    textOverflow: number;
  }[]
> {
  // All rows are measured in one call inside the page, so their boxes belong to the same layout,
  // and only plain strings and numbers come back.
  return page.getByTestId('chat-row').evaluateAll((rows) =>
    rows.map((row) => {
      const box = (el: Element | null): { left: number; right: number } => {
        // A row without an avatar or a bubble stops the measuring with an error, whereas one
        // without a text element yields an empty text and no overflow.
        if (el === null) throw new Error('a chat row lacks a part');
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right };
      };
      const bubble = row.querySelector('[data-testid="chat-bubble"]');
      const text = row.querySelector('[data-testid="chat-text"]');
      return {
        text: text?.textContent ?? '',
        row: box(row),
        avatar: box(row.firstElementChild),
        bubble: box(bubble),
        textOverflow: text === null ? 0 : text.scrollWidth - text.clientWidth,
      };
    }),
  );
}

describe('the chat of one meeting in two browser tabs', () => {
  let app: RunningApp;
  let browser: Browser;
  // The order of opening matters: the second test takes the owner's tab from index 0 and the
  // guest's from index 1.
  const clients: Client[] = [];

  before(async () => {
    app = await startApp();
    app.host.state.user.printSmsCodes = false;
    browser = await launchBrowser();
  });

  after(async () => {
    for (const client of clients) await client.close();
    await browser?.close();
    await app?.stop();
  });

  // Registers the client before waiting for the home, so that it is closed even if the home never
  // shows.
  async function tab(): Promise<Client> {
    const client = await openClient(browser, app);
    clients.push(client);
    await new ShellPage(client.page).waitForHome();
    return client;
  }

  it('passed texts both ways, counted them on the badge, and cleared it when the chat opened', async () => {
    // Checked before any tab opens, so a missing setting is reported by name instead of as a later
    // timeout on entering the chat.
    assert.ok(
      app.host.state.chat.secret !== null,
      'EXPO_PUBLIC_CHAT_SIGNATURE_SECRET must be set for the build and the API stand-in',
    );
    const ownerTab = await tab();
    const owner = await MeetingRoomClient.signIn(ownerTab.page, app, '13800000011', '甲');
    const room = await owner.createRoom();
    await owner.enter(room);
    const guestTab = await tab();
    const guest = new MeetingRoomClient(guestTab.page, 'orvik.meet.random.c9-乙', '');
    await guest.enter(room);
    await guest.waitForNames((names) => names.length === 2);

    // Both tabs fetched chat credentials with a signed request and entered the chat room.
    const ownerChat = new MeetingChat(ownerTab.page);
    const guestChat = new MeetingChat(guestTab.page);
    await ownerChat.waitUntilEntered();
    await guestChat.waitUntilEntered();
    const signed = app.host.server.requests.filter(
      (r) => r.path === '/internal/api/login/lumex/signature',
    );
    assert.equal(signed.length, 2);

    await ownerChat.send('你好，乙');
    await guestChat.waitForTexts(['你好，乙']);
    await ownerChat.waitForTexts(['你好，乙']);
    await guestChat.waitForBadge('1');
    // The owner's list already holds the text here, so an empty badge shows that a sender's own
    // message is not counted as unread.
    assert.equal(await ownerChat.badge(), null);

    await guestChat.send('你好，甲');
    await ownerChat.waitForTexts(['你好，乙', '你好，甲']);
    await ownerChat.waitForBadge('1');
    await saveScreenshot(ownerTab.page, 'meeting-chat-badge');

    // The guest reads the chat: the badge clears; a text typed there reaches the owner.
    await guestChat.openChatPage();
    await guestTab.page.getByText('你好，甲').waitFor({ state: 'visible' });
    // The two spaces at either end are part of the expected text in both tabs: a trim on the way
    // would fail the waits below.
    await guestChat.typeAndSend('  三行字  ');
    await ownerChat.waitForTexts(['你好，乙', '你好，甲', '  三行字  ']);
    await guestChat.waitForTexts(['你好，乙', '你好，甲', '  三行字  ']);
    // The chat page fades in over about 350 ms; the screenshot shows it once it stands.
    await guestTab.page.waitForTimeout(500);
    await saveScreenshot(guestTab.page, 'meeting-chat');
    await guestChat.closeChatPage();
    assert.equal(await guestChat.badge(), null);
    // The owner has not opened the chat yet, so the guest's second text raises the count from 1 to
    // 2.
    await ownerChat.waitForBadge('2');

    for (const client of clients) {
      assert.deepEqual(client.pageErrors.map(String), []);
      assert.deepEqual(client.foreignRequests, []);
    }
  });

  it("wrapped long texts, own and another's, inside their rows beside the avatar", async () => {
    const [ownerTab, guestTab] = clients;
    const ownerChat = new MeetingChat(ownerTab.page);
    const guestChat = new MeetingChat(guestTab.page);
    // The texts of the first test are still listed, so the expected list is built on top of them.
    const before = await ownerChat.texts();
    await ownerChat.send(LONG_SENTENCE);
    await guestChat.send(LONG_URL);
    const after = [...before, LONG_SENTENCE, LONG_URL];
    await ownerChat.waitForTexts(after);
    await guestChat.waitForTexts(after);

    // Each long text is the sender's own in one tab and another's in the other, so the two passes
    // see both texts from both sides.
    for (const [tab, chat, shot] of [
      [ownerTab, ownerChat, 'meeting-chat-long-own-sentence'],
      [guestTab, guestChat, 'meeting-chat-long-own-url'],
    ] as const) {
      await chat.openChatPage();
      await tab.page.getByText(LONG_URL).waitFor({ state: 'visible' });
      // As above: the screenshot shows the page once its fade has ended.
      await tab.page.waitForTimeout(500);
      await saveScreenshot(tab.page, shot);
      // Without a fixed viewport the width falls back to 0, which makes the on-screen check fail
      // rather than pass unmeasured.
      const width = tab.page.viewportSize()?.width ?? 0;
      const rows = (await rowBoxes(tab.page)).filter(
        (r) => r.text === LONG_SENTENCE || r.text === LONG_URL,
      );
      assert.equal(rows.length, 2);
      for (const { text, row, avatar, bubble, textOverflow } of rows) {
        const what = `${text.slice(0, 12)}… ${JSON.stringify({ row, avatar, bubble })}`;
        assert.ok(row.left >= 0 && row.right <= width, `the row stayed on screen: ${what}`);
        assert.ok(bubble.left >= row.left && bubble.right <= row.right, `in its row: ${what}`);
        // The left edges decide which side the avatar is on, and the bubble must then clear it. An
        // avatar at 10–50 with a bubble at 58–300 passes as 58 >= 50; an avatar at 340–380 with a
        // bubble at 100–330 passes as 330 <= 340.
        const besideAvatar =
          avatar.left < bubble.left ? bubble.left >= avatar.right : bubble.right <= avatar.left;
        assert.ok(besideAvatar, `beside the avatar: ${what}`);
        assert.equal(textOverflow, 0, `the text wrapped inside its bubble: ${what}`);
      }
      // The list is measured apart from the rows, since anything in it that sticks out sideways
      // would make its scroll width exceed its client width.
      const list = await tab.page
        .getByTestId('chat-list')
        .evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
      assert.ok(list.scroll <= list.client, `the list did not widen: ${JSON.stringify(list)}`);
      await chat.closeChatPage();
    }
    for (const client of clients) assert.deepEqual(client.pageErrors.map(String), []);
  });
});
