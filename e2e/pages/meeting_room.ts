import './page_scratch';

import type { Page } from 'playwright-core';

import type { RunningApp } from '../harness';

/** The media SDK calls a leave sends, in the order it sends them. */
export const LEAVE_TEARDOWN: readonly string[] = [
  'removeUser',
  'closeMicrophone',
  'closeCamera',
  'closeSyncChannel',
  'closeMediaChannel',
  'leaveSession',
  'closeTesselService',
  'closeMediaService',
];

/** A room as the API host stand-in answers it. */
export interface RoomJson {
  readonly roomId: string;
  readonly userId: string;
  readonly chatRoomAddress: string[];
  readonly [key: string]: unknown;
}

async function post(page: Page, path: string, body: unknown): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([url, text]) => {
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: text,
        credentials: 'same-origin',
      });
      return (await answer.json()) as Record<string, unknown>;
    },
    [path, JSON.stringify(body)] as const,
  );
}

/** One participant of a meeting, driving the meeting room screen in its tab. */
export class MeetingRoomClient {
  constructor(
    readonly page: Page,
    readonly identity: string,
    /** The stored profile's user id, "" for a guest. */
    readonly userId: string,
  ) {}

  /**
   * Signs in through the account stand-in with an SMS code and makes the profile, as the
   * sign-in screens do; the tab keeps the session cookie.
   */
  static async signIn(
    page: Page,
    app: RunningApp,
    phone: string,
    name: string,
  ): Promise<MeetingRoomClient> {
    await post(page, '/account/sms/send', { phoneNumber: phone });
    const code = app.host.state.user.smsCodes.get(phone);
    const login = await post(page, '/account/phone/login', { phoneNumber: phone, vcode: code });
    const accountId = (login.resultData as { userId: string }).userId;
    const record = await post(page, '/api/user/create', { userId: accountId, name });
    const userId = String(record.userId);
    await page.evaluate(async (id) => {
      (await window.__vantrel.LocalUserInfo.getInstance()).saveUserId(id);
    }, userId);
    return new MeetingRoomClient(page, `orvik.meet.${userId}-${name}`, userId);
  }

  /** Starts a meeting as its owner. */
  async createRoom(): Promise<RoomJson> {
    return (await post(this.page, '/api/room/create', { status: 1, clientType: 2 })) as RoomJson;
  }

  /** Opens the meeting room screen on `room`, both devices on. */
  async enter(room: RoomJson): Promise<void> {
    await this.page.evaluate(
      ([identity, userId, json]) => {
        const v = window.__vantrel;
        const routeData = new v.LivePageRouteData(
          identity,
          userId,
          v.RoomInfo.fromJson(json),
          json.chatRoomAddress,
          null,
          false,
          false,
        );
        window.__roomResult = v.navigator.pushNamed('/livePage', routeData);
      },
      [this.identity, this.userId, room] as const,
    );
  }

  /** The names on the video tiles, in the layout's order, once joined. */
  async shownNames(): Promise<string[]> {
    await this.page.getByTestId('live-page-content').waitFor({ state: 'visible' });
    return this.page.getByTestId('video-info').allTextContents();
  }

  async waitForNames(check: (names: string[]) => boolean, timeoutMs = 8000): Promise<string[]> {
    const deadline = Date.now() + timeoutMs;
    let names = await this.shownNames();
    while (!check(names)) {
      if (Date.now() > deadline) throw new Error(`timed out; shown ${JSON.stringify(names)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      names = await this.shownNames();
    }
    return names;
  }

  /**
   * Waits until the bottom bar counts `count` participants: those with their devices off
   * have no tile in the layout, so the tiles alone do not say who is in the meeting.
   */
  async waitForAttendeeCount(count: number, timeoutMs = 8000): Promise<void> {
    await this.page
      .getByTestId('attendees')
      .getByText(String(count), { exact: true })
      .waitFor({ state: 'visible', timeout: timeoutMs });
  }

  /** Leaves through the end control and the "是否退出会议" confirmation. */
  async leave(): Promise<unknown> {
    await this.page.getByText('结束', { exact: true }).tap();
    await this.page.getByText('是否退出会议').waitFor({ state: 'visible' });
    await this.page.getByText('确定', { exact: true }).tap();
    return this.page.evaluate(() => window.__roomResult);
  }

  /** The media SDK calls the tab's stand-in received, oldest first. */
  async mediaCalls(): Promise<string[]> {
    return this.page.evaluate(() =>
      window.__vantrel.standIns.tessel.simulator.commands.map((c) => c.method),
    );
  }
}
