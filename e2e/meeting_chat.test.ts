/*
 * Sends chat texts between an owner and a guest in one meeting and follows two things in each tab:
 * the list of texts and the unread badge. Texts go out first through the room's view model and
 * later through the chat page's own field. The badge counts build on each other, so the order of
 * sends and of opening the page matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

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

describe('the chat of one meeting in two browser tabs', () => {
  let app: RunningApp;
  let browser: Browser;
  const clients: Client[] = [];

  before(async () => {
    app = await startApp();
    // Sign-in reads the SMS code from the host's state, so the test does not need it printed.
    app.host.state.user.printSmsCodes = false;
    browser = await launchBrowser();
  });

  after(async () => {
    for (const client of clients) await client.close();
    await browser?.close();
    await app?.stop();
  });

  async function tab(): Promise<Client> {
    const client = await openClient(browser, app);
    clients.push(client);
    await new ShellPage(client.page).waitForHome();
    return client;
  }

  it('passed texts both ways, counted them on the badge, and cleared it when the chat opened', async () => {
    // Checked before any tab opens, so that a missing secret fails with this message and not in a
    // later wait.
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
    // The sender's own text is in its list by now, yet it does not count as unread.
    assert.equal(await ownerChat.badge(), null);

    await guestChat.send('你好，甲');
    await ownerChat.waitForTexts(['你好，乙', '你好，甲']);
    await ownerChat.waitForBadge('1');
    await saveScreenshot(ownerTab.page, 'meeting-chat-badge');

    // The guest reads the chat: the badge clears; a text typed there reaches the owner.
    await guestChat.openChatPage();
    await guestTab.page.getByText('你好，甲').waitFor({ state: 'visible' });
    // The spaces around the text are deliberate: the lists are compared exactly, so trimming
    // anywhere on the way would fail the waits below.
    await guestChat.typeAndSend('  三行字  ');
    await ownerChat.waitForTexts(['你好，乙', '你好，甲', '  三行字  ']);
    await guestChat.waitForTexts(['你好，乙', '你好，甲', '  三行字  ']);
    await saveScreenshot(guestTab.page, 'meeting-chat');
    await guestChat.closeChatPage();
    assert.equal(await guestChat.badge(), null);
    // The owner has not opened the chat, so the guest's two texts add up: 你好，甲 made it 1 and the
    // one typed on the chat page makes it 2.
    await ownerChat.waitForBadge('2');

    for (const client of clients) {
      assert.deepEqual(client.pageErrors.map(String), []);
      assert.deepEqual(client.foreignRequests, []);
    }
  });
});
