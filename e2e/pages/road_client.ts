import './page_scratch';

import type { Page } from 'playwright-core';

import type { RunningApp } from '../harness';
import { AttendeeCard, type Device, devicesOpen, switchShownOn, waitUntil } from './attendee_card';

export type Layout = 'nobody' | 'only-one' | 'three' | 'normal';
const LAYOUTS: readonly Layout[] = ['nobody', 'only-one', 'three', 'normal'];
/** Frames without a change after which a screen counts as still. */
const STILL_FRAMES = 4;
const CROWDED_CAMERAS = '同时开启视频人数较多，可能会影响会议传输质量，如无需要请关闭摄像头。';

/** One phone of the meeting's road: its room screen, bottom bar and attendee list. */
export class RoadClient {
  readonly attendees: AttendeeCard;

  constructor(
    readonly page: Page,
    /** The name this client shows to the others. */
    readonly name: string,
  ) {
    this.attendees = new AttendeeCard(page);
  }

  /**
   * Waits until the screen stands still: no page is on its way in or out (a page's card,
   * as wide as the screen, rests at the left edge), no transform or fade moves for a few
   * drawn frames, and every camera shown has put a new picture on the screen.
   */
  async settled(): Promise<void> {
    await this.page.waitForFunction(
      (stillFrames) =>
        new Promise<boolean>((resolve) => {
          const styled = () =>
            Array.from(document.querySelectorAll<HTMLElement>('[style]')).filter((e) =>
              e.checkVisibility(),
            );
          const cardsAtRest = () =>
            styled().every((e) => {
              if (Math.abs(e.getBoundingClientRect().width - window.innerWidth) >= 1) return true;
              const shifts = e.style.transform.match(/translateX\((-?[\d.]+)px\)/g) ?? [];
              return shifts.every((shift) => parseFloat(shift.slice(11)) === 0);
            });
          // What the app's animations write on each frame: transforms and opacities.
          const moving = () => styled().map((e) => `${e.style.transform}|${e.style.opacity}`);
          const first = moving().join(';');
          if (!cardsAtRest()) return resolve(false);
          const videos = Array.from(document.querySelectorAll('video')).filter((v) =>
            v.checkVisibility(),
          );
          const pictures = Promise.all(
            videos.map((v) => new Promise((shown) => v.requestVideoFrameCallback(shown))),
          );
          let frames = 0;
          const next = () => {
            if (moving().join(';') !== first) return resolve(false);
            if (++frames < stillFrames) return requestAnimationFrame(next);
            void pictures.then(() => resolve(true));
          };
          requestAnimationFrame(next);
        }),
      STILL_FRAMES,
      { polling: 'raf' },
    );
  }

  /** The media identity this tab's media SDK stand-in joined with. */
  identity(): Promise<string> {
    return this.page.evaluate(() => window.__vantrel.standIns.tessel.simulator.localUser ?? '');
  }

  async layout(): Promise<Layout | null> {
    for (const layout of LAYOUTS) {
      if ((await this.page.getByTestId(`layout-${layout}`).count()) > 0) return layout;
    }
    return null;
  }

  /** Waits until the room shows `layout`, on a page that has come fully onto the screen. */
  async waitForLayout(layout: Layout): Promise<void> {
    await waitUntil(async () => (await this.layout()) === layout, `${this.name}: ${layout}`);
    await waitUntil(
      async () => (await this.page.getByTestId(`layout-${layout}`).boundingBox())?.x === 0,
      `${this.name}: the room on the screen`,
    );
  }

  /** The bottom bar's count of participants. */
  async attendeeCount(): Promise<string> {
    return (await this.page.getByTestId('attendees').innerText()).replace(/\D/g, '');
  }

  /** Waits for the tip that many cameras are open, and keeps the own camera on. */
  async keepCameraWhenCrowded(): Promise<void> {
    const tip = this.page.getByText(CROWDED_CAMERAS);
    await tip.waitFor({ state: 'visible' });
    await this.page.getByText('继续开启', { exact: true }).tap();
    await tip.waitFor({ state: 'detached' });
  }

  /** Taps the bottom bar's switch of `device` and waits until the media stand-in follows. */
  async switchDevice(device: Device, open: boolean): Promise<void> {
    if ((await switchShownOn(this.page, device)) !== open) {
      const control =
        device === 'camera'
          ? this.page.getByTestId('camera-switch')
          : this.page.getByTestId('bottom-bar').getByRole('switch').first();
      await control.tap();
    }
    await waitUntil(
      async () => (await devicesOpen(this.page))[device] === open,
      `${this.name}: ${device} ${open ? 'open' : 'closed'}`,
    );
  }

  /**
   * The attendee list as this client shows it: each row's text without the "(我)" of the own
   * row, and whether its microphone and camera show open, in the list's order.
   */
  async attendeeRows(): Promise<{ text: string; mic: boolean; camera: boolean }[]> {
    await this.attendees.open();
    const texts = await this.attendees.rows();
    const rows = [];
    for (const [index, text] of texts.entries()) {
      rows.push({
        text: text.replace('(我)', ''),
        mic: await this.attendees.deviceShownOpen('mic', index),
        camera: await this.attendees.deviceShownOpen('camera', index),
      });
    }
    await this.attendees.close();
    return rows;
  }

  /** The index of the row that names `name` in the open attendee list. */
  async rowOf(name: string): Promise<number> {
    const texts = await this.attendees.rows();
    const index = texts.findIndex((text) => text.endsWith(name) || text.endsWith(`${name}(我)`));
    if (index < 0) throw new Error(`${this.name} lists no ${name}: ${JSON.stringify(texts)}`);
    return index;
  }

  /** The media SDK calls this tab's stand-in received, oldest first. */
  mediaCalls(): Promise<string[]> {
    return this.page.evaluate(() =>
      window.__vantrel.standIns.tessel.simulator.commands.map((c) => c.method),
    );
  }
}

/** The media relay's rooms that hold a connection of `identity`. */
export function relayRoomsOf(app: RunningApp, identity: string): string[] {
  return [...app.host.state.mediaRelay.rooms]
    .filter(([, room]) => room.peers.has(identity))
    .map(([name]) => name);
}
