/*
 * Puts two participants into the same media room through the SDK bridge, without the meeting room
 * screen, and checks that each learns of the other's arrival and stream. The joins run one after
 * the other, so the second tab must also be told about a participant who announced itself before
 * it came.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { type Client, launchBrowser, openClient, type RunningApp, startApp } from './harness';
import { MediaClient } from './pages/media_client';
import { ShellPage } from './pages/shell_page';

describe('one media session in two browser tabs', () => {
  let app: RunningApp;
  let browser: Browser;
  const clients: Client[] = [];

  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
  });

  after(async () => {
    for (const client of clients) await client.close();
    await browser?.close();
    await app?.stop();
  });

  it('let each participant see the other join and send video', async () => {
    const tabs: MediaClient[] = [];
    for (const identity of ['orvik.meet.101-甲', 'orvik.meet.102-乙']) {
      const client = await openClient(browser, app);
      clients.push(client);
      await new ShellPage(client.page).waitForHome();
      tabs.push(new MediaClient(client.page, identity));
    }
    const [first, second] = tabs as [MediaClient, MediaClient];
    // The five results are, in order, the media service, the session, the media channel, the sync
    // channel and the camera. MediaClient turns a missing result into -1, so five zeros mean that
    // each step answered 0.
    assert.deepEqual(await first.join('880011'), [0, 0, 0, 0, 0]);
    assert.deepEqual(await second.join('880011'), [0, 0, 0, 0, 0]);

    // Stream entries read "user:type", hence the match on the identity as a prefix.
    const seenByFirst = await first.waitFor(
      (s) =>
        s.users.includes(second.identity) && s.streams.some((x) => x.startsWith(second.identity)),
    );
    const seenBySecond = await second.waitFor(
      (s) =>
        s.users.includes(first.identity) && s.streams.some((x) => x.startsWith(first.identity)),
    );
    assert.ok(seenByFirst.joined && seenBySecond.joined);
    for (const client of clients) {
      assert.deepEqual(client.pageErrors.map(String), []);
      assert.deepEqual(client.foreignRequests, []);
    }
  });
});
