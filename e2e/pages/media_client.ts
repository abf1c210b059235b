import type { Page } from 'playwright-core';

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
        type Stream = { subscribe(next: (value: unknown) => void): unknown };
        const w = window as unknown as {
          __vantrel: {
            Tessel: {
              instance: {
                sessionStream: Stream;
                addUserStream: Stream;
                realtimeStreamStream: Stream;
                initMediaService(user: string, o: { lbs: string }): Promise<number | null>;
                joinSession(room: string): Promise<number | null>;
                initMediaChannel(): Promise<number | null>;
                initSyncChannel(room: string): Promise<number | null>;
                openCamera(): Promise<number | null>;
                addUser(map: Record<string, unknown>): void;
              };
            };
          };
          __seen: { joined: boolean; users: string[]; streams: string[] };
        };
        const tessel = w.__vantrel.Tessel.instance;
        const seen = { joined: false, users: [] as string[], streams: [] as string[] };
        w.__seen = seen;
        tessel.sessionStream.subscribe((value) => {
          if ((value as { newState: number }).newState === 2) seen.joined = true;
        });
        tessel.addUserStream.subscribe((value) =>
          seen.users.push((value as { userId: string }).userId),
        );
        tessel.realtimeStreamStream.subscribe((value) => {
          const stream = value as { user: string; type: number; isAdd?: boolean };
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
      const w = window as unknown as { __seen: SeenEvents };
      return { ...w.__seen };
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
