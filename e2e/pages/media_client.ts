import './page_scratch';

import type { Page } from 'playwright-core';

import type { SessionState } from '../../src/tessel/tessel_data';

/** What one tab saw of the meeting, read back from the page. */
export interface SeenEvents {
  readonly joined: boolean;
  readonly users: string[];
  readonly streams: string[];
}

/**
 * One participant driving the media SDK bridge directly in its tab (the meeting room
 * screen sits on top of this same bridge).
 */
export class MediaClient {
  constructor(
    readonly page: Page,
    readonly identity: string,
  ) {}

  /** Starts the media service, joins the room and its synchronisation channel, announces itself. */
  async join(roomNumber: string): Promise<number[]> {
    return this.page.evaluate(
      async ([identity, room]) => {
        const tessel = window.__vantrel.Tessel.instance;
        const seen = { joined: false, users: [] as string[], streams: [] as string[] };
        window.__seen = seen;
        // The enumeration itself is not in the page; its position 2 is "joined".
        const joined: SessionState = 2;
        tessel.sessionStream.subscribe((value) => {
          if (value.newState === joined) seen.joined = true;
        });
        tessel.addUserStream.subscribe((value) => seen.users.push(value.userId));
        tessel.realtimeStreamStream.subscribe((stream) => {
          seen.streams.push(`${stream.user}:${stream.type}`);
        });
        const results: number[] = [];
        results.push((await tessel.initMediaService(identity, { lbs: '127.0.0.1:9' })) ?? -1);
        results.push((await tessel.joinSession(room)) ?? -1);
        const deadline = Date.now() + 5000;
        while (!seen.joined && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
        results.push((await tessel.initMediaChannel()) ?? -1);
        results.push((await tessel.initSyncChannel(room)) ?? -1);
        results.push((await tessel.openCamera()) ?? -1);
        tessel.addUser({ userId: identity, version: '1.0.0', platform: 'web' });
        return results;
      },
      [this.identity, roomNumber] as const,
    );
  }

  async seen(): Promise<SeenEvents> {
    return this.page.evaluate(() => {
      const seen = window.__seen;
      if (seen === undefined) throw new Error('this tab has not joined');
      return { ...seen };
    });
  }

  /** Waits until `check` holds for what this tab saw. */
  async waitFor(check: (seen: SeenEvents) => boolean, timeoutMs = 8000): Promise<SeenEvents> {
    const deadline = Date.now() + timeoutMs;
    let last = await this.seen();
    while (!check(last)) {
      if (Date.now() > deadline) throw new Error(`timed out; saw ${JSON.stringify(last)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      last = await this.seen();
    }
    return last;
  }
}
