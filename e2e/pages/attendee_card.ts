import './page_scratch';

import type { Locator, Page } from 'playwright-core';

/** Polls `check` until it holds. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 8000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export type Device = 'mic' | 'camera';

/** The attendee and chat card of one tab's meeting room, opened from the bottom bar. */
export class AttendeeCard {
  constructor(readonly page: Page) {}

  get card(): Locator {
    return this.page.getByTestId('attendee-message-card');
  }

  /** The attendees cell of the bottom bar; the card is in place once its slide has ended. */
  async open(): Promise<void> {
    await this.openFrom('attendees');
  }

  /** The chat cell of the bottom bar: the card rises on its chat page. */
  async openChat(): Promise<void> {
    await this.openFrom('chat');
    await this.page.getByTestId('chat-input').waitFor({ state: 'visible' });
  }

  private async openFrom(cell: 'attendees' | 'chat'): Promise<void> {
    await this.page.getByTestId(cell).tap();
    await this.card.waitFor({ state: 'visible' });
    const window = this.page.getByTestId('popup-window');
    let last = Number.NaN;
    await waitUntil(async () => {
      const top = (await window.boundingBox())?.y ?? Number.NaN;
      const still = top === last;
      last = top;
      return still;
    }, 'the card to rise');
  }

  /** A tap on the dimmed screen above the card. */
  async close(): Promise<void> {
    await this.page.touchscreen.tap(20, 20);
    await this.card.waitFor({ state: 'detached' });
  }

  /** Taps a tab and waits until the pager stands still on its page. */
  async showTab(tab: 'attendees' | 'chat'): Promise<void> {
    await this.page.getByTestId(`${tab}-tab`).tap();
    const pager = this.page.getByTestId('card-pager');
    await waitUntil(
      async () =>
        pager.evaluate(
          (element, page) => element.scrollLeft === page * element.clientWidth,
          tab === 'chat' ? 1 : 0,
        ),
      `the ${tab} page`,
    );
  }

  async selectedTab(): Promise<string> {
    const selected = this.page.locator('[role="tab"][aria-selected="true"]');
    return (await selected.textContent()) ?? '';
  }

  async attendeesTab(): Promise<string> {
    return (await this.page.getByTestId('attendees-tab').textContent()) ?? '';
  }

  /** The names of the rows, top to bottom, with the host label and "(我)". */
  async rows(): Promise<string[]> {
    const rows = this.page.locator('[data-testid^="attendee-row-"]');
    return (await rows.allTextContents()).map((text) => text.trim());
  }

  button(device: Device, row: number): Locator {
    return this.page.getByTestId(`attendee-${device}-${row}`);
  }

  /** Whether the row's device button shows the device open. */
  async deviceShownOpen(device: Device, row: number): Promise<boolean> {
    return (await this.button(device, row).getAttribute('aria-checked')) === 'true';
  }

  async tap(device: Device | 'remove', row: number): Promise<void> {
    await this.page.getByTestId(`attendee-${device}-${row}`).tap();
  }
}

/** The bottom bar's two switches of a tab's meeting room. */
export async function switchShownOn(page: Page, device: Device): Promise<boolean> {
  const control =
    device === 'camera'
      ? page.getByTestId('camera-switch')
      : page.getByTestId('bottom-bar').getByRole('switch').first();
  return (await control.getAttribute('aria-checked')) === 'true';
}

/** What the tab's media stand-in has open. */
export async function devicesOpen(page: Page): Promise<{ mic: boolean; camera: boolean }> {
  return page.evaluate(() => {
    const sim = window.__vantrel.standIns.tessel.simulator;
    return { mic: sim.microphoneOpen, camera: sim.cameraOpen };
  });
}
