/*
 * Checks how the meeting room screen changes with its participants, its connection and scrolling.
 * The tests share one server and one browser but open fresh tabs through tab(), which records them
 * for the common cleanup. A test first gets a tab into a room, by ownerRoom and enter or as a
 * guest through MeetingRoomClient. It then changes the scene through the simulator on
 * window.__vantrel and waits for the matching layout or layer to appear before it counts or
 * measures.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  ARTIFACTS,
  type Client,
  launchBrowser,
  openClient,
  type RunningApp,
  saveScreenshot,
  startApp,
} from './harness';
import { MeetingRoomClient, type RoomJson } from './pages/meeting_room';
import { ShellPage } from './pages/shell_page';

/**
 * Handed to the page as an argument, because a function run by evaluate cannot see this module's
 * constants.
 */
const NETWORK_ERROR = 3;

/** Plays remote participants in the tab's own media stand-in. */
async function addParticipants(page: Page, names: readonly string[]): Promise<void> {
  // Each participant is awaited before the next is added, so they join in the order of the list.
  await page.evaluate(async (list) => {
    const sim = window.__vantrel.standIns.tessel.simulator;
    for (const name of list) {
      await sim.addRemoteParticipant(`orvik.meet.${name}1-${name}`, { camera: true, mic: true });
    }
  }, names);
}

/**
 * Addresses the participant by the id that addParticipants built: 'Ann' becomes
 * 'orvik.meet.Ann1-Ann' in both places, and changing one format alone would break the match.
 */
async function setStream(page: Page, name: string, kind: 'screen' | 'video', open: boolean) {
  await page.evaluate(
    async ([who, what, on]) => {
      await window.__vantrel.standIns.tessel.simulator.setRemoteStream(
        `orvik.meet.${who}1-${who}`,
        what,
        on,
      );
    },
    [name, kind, open] as const,
  );
}

/**
 * count() does not wait; it reports what is in the DOM at that moment. Callers therefore wait for
 * a layout or poll before they trust the number.
 */
async function tileCount(page: Page): Promise<number> {
  return page.getByTestId('video-tile').count();
}

/**
 * The check runs at least once, then about every 50 ms. The deadline is looked at between checks,
 * so a slow check can stretch the wait past `ms`, and one that rejects ends it with its own error.
 */
async function waitFor(check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The room's page has slid all the way in; screenshots wait for it. */
async function roomInPlace(page: Page): Promise<void> {
  const room = page.locator('[data-testid^="live-page-"]').first();
  // A missing box gives undefined, which is not 0, so polling goes on until the left edge stands
  // exactly at 0.
  await waitFor(async () => (await room.boundingBox())?.x === 0, 'the room to slide in');
  await page.waitForTimeout(100);
}

describe('the meeting room screen on a phone', () => {
  let app: RunningApp;
  let browser: Browser;
  // Filled by tab() and not emptied between tests, so tabs of earlier tests stay open until the
  // suite ends.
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

  async function tab(): Promise<Client> {
    const client = await openClient(browser, app);
    // Recorded before the wait for the home, so a tab whose home never appears is still closed by
    // the after hook.
    clients.push(client);
    await new ShellPage(client.page).waitForHome();
    return client;
  }

  // The order is fixed: entering needs the identity from the sign-in and the JSON from the room's
  // creation. The room is returned so that a second tab can join it.
  async function ownerRoom(phone: string): Promise<{ page: Page; room: RoomJson }> {
    const { page } = await tab();
    const owner = await MeetingRoomClient.signIn(page, app, phone, '甲');
    const room = await owner.createRoom();
    await enter(page, owner.identity, owner.userId, room, { camera: false });
    return { page, room };
  }

  async function enter(
    page: Page,
    identity: string,
    userId: string,
    room: RoomJson,
    { camera }: { camera: boolean },
  ): Promise<void> {
    // evaluate carries plain data, not class instances, so the route data and RoomInfo are built
    // inside the page from the JSON. The camera flag is inverted on the way: `camera: false`
    // arrives as keepCameraClose true.
    await page.evaluate(
      ([who, id, json, keepCameraClose]) => {
        const v = window.__vantrel;
        const routeData = new v.LivePageRouteData(
          who,
          id,
          v.RoomInfo.fromJson(json),
          json.chatRoomAddress,
          null,
          true,
          keepCameraClose,
        );
        // The promise stands for the page's result, so awaiting it here would hold the call until
        // the room closes.
        void v.navigator.pushNamed('/livePage', routeData);
      },
      [identity, userId, room, !camera] as const,
    );
  }

  it('showed each layout, the bars hidden, and a grid of six, and a shared screen', async () => {
    const { page, room } = await ownerRoom('13800000011');
    await page.getByTestId('layout-nobody').waitFor({ state: 'visible' });
    await roomInPlace(page);
    await saveScreenshot(page, 'room-nobody');
    // The open microphone's level rectangle stands on its icon in the bottom bar's cell.
    await page.getByTestId('bottom-bar').getByRole('switch').first().tap();
    await page.getByTestId('mic-level').waitFor({ state: 'visible' });
    const level = await page.getByTestId('mic-level').boundingBox();
    const icon = await page.getByTestId('mic-icon').boundingBox();
    // The level must lie within the icon on all four sides; touching edges pass, but there is no
    // tolerance for a fraction outside.
    assert.ok(
      level !== null &&
        icon !== null &&
        level.x >= icon.x &&
        level.y >= icon.y &&
        level.x + level.width <= icon.x + icon.width &&
        level.y + level.height <= icon.y + icon.height,
      `the level ${JSON.stringify(level)} lies on the icon ${JSON.stringify(icon)}`,
    );
    await page
      .getByTestId('bottom-bar')
      .screenshot({ path: join(ARTIFACTS, 'room-mic-level.png') });

    const second = await tab();
    // This participant comes from a second tab in the same room, while the later ones are
    // simulated in the first tab. One plus Ann and Bob makes the three tiles below, and three more
    // make the grid of six.
    await enter(second.page, 'orvik.meet.random.c9-乙', '', room, { camera: true });
    await page.getByTestId('layout-only-one').waitFor({ state: 'visible' });
    await page.getByText('乙', { exact: true }).waitFor({ state: 'visible' });
    await saveScreenshot(page, 'room-one');

    await addParticipants(page, ['Ann', 'Bob']);
    await page.getByTestId('layout-three').waitFor({ state: 'visible' });
    assert.equal(await tileCount(page), 3);
    await saveScreenshot(page, 'room-three');

    await addParticipants(page, ['Cy', 'Di', 'Eve']);
    await page.getByTestId('layout-normal').waitFor({ state: 'visible' });
    assert.equal(await tileCount(page), 6);
    await saveScreenshot(page, 'room-grid-6');

    // A tap on a tile goes to the page after the double-tap wait: both bars slide out.
    const top = page.getByTestId('top-bar');
    // Index 2 is the third tile. In the wait that follows, a missing box counts as 0, the bar's
    // resting place, so it cannot be mistaken for a hidden bar.
    await page.getByTestId('video-tile').nth(2).tap();
    // The bars ignore taps while they move: wait until they are all the way out (the top
    // bar is 50 high here), as a person would before tapping again.
    await waitFor(async () => ((await top.boundingBox())?.y ?? 0) <= -49.5, 'the bars to hide');
    await saveScreenshot(page, 'room-bars-hidden');
    await page.getByTestId('video-tile').nth(2).tap();
    await waitFor(async () => (await top.boundingBox())?.y === 0, 'the bars to come back');

    await setStream(page, 'Ann', 'screen', true);
    await page.getByText('Ann 的共享屏幕').waitFor({ state: 'visible' });
    // Safe to count at once, as the shared screen's caption is already visible by now.
    assert.equal(await page.getByTestId('single-video-close').count(), 0);
    await saveScreenshot(page, 'room-shared-screen');
    await setStream(page, 'Ann', 'screen', false);
    await page.getByTestId('layout-normal').waitFor({ state: 'visible' });

    // The list holds the guest's tab as well as the owner's, so both are checked.
    for (const client of clients) {
      assert.deepEqual(client.pageErrors.map(String), []);
      assert.deepEqual(client.foreignRequests, []);
    }
  });

  it('showed the connecting layer while joining and the network-lost layer after a network error', async () => {
    const { page } = await tab();
    // holdNext gives back a function, which cannot be copied out of the page, so a handle keeps it
    // there. It must be armed before the guest enters, or the join could finish before the
    // connecting layer is seen.
    const release = await page.evaluateHandle(() =>
      window.__vantrel.standIns.tessel.simulator.holdNext('joinSession'),
    );
    const guest = new MeetingRoomClient(page, 'orvik.meet.random.c7-丙', '');
    await guest.enter({ roomId: '100000099', userId: 'nobody', chatRoomAddress: [] });
    await page.getByTestId('connecting-layer').waitFor({ state: 'visible' });
    await page.getByText('连接中').waitFor({ state: 'visible' });
    await roomInPlace(page);
    await saveScreenshot(page, 'room-connecting');
    // Calls the held function inside the page, which lets the join go on and the content replace
    // the connecting layer.
    await release.evaluate((open) => open());
    await page.getByTestId('content-layer').waitFor({ state: 'visible' });

    await page.evaluate(
      (error) => window.__vantrel.standIns.tessel.simulator.failSession(error),
      NETWORK_ERROR,
    );
    await page.getByTestId('network-lost-layer').waitFor({ state: 'visible' });
    // The lost-network layer has to stand alone: the two other layers must be gone, not merely
    // covered.
    assert.equal(await page.getByTestId('content-layer').count(), 0);
    assert.equal(await page.getByTestId('connecting-layer').count(), 0);
    await saveScreenshot(page, 'room-network-lost');
    await page.getByText('点击重试').tap();
    await page.getByTestId('content-layer').waitFor({ state: 'visible' });
  });

  // The expected 8 comes from rows of two tiles: (844 - 82) / 312 is about 2.4, so three rows
  // touch the screen, one more is built ahead, and 4 x 2 = 8.
  it('paused the tiles of a grid of 50 that scrolled off screen, and built only the rows near view', async () => {
    const { page } = await ownerRoom('13800000012');
    // Gives p00x to p49x, padded to one length; index 7 becomes 'p07x'. The x separates the number
    // from the 1 that the participant id appends.
    const names = Array.from({ length: 50 }, (_, i) => `p${String(i).padStart(2, '0')}x`);
    await addParticipants(page, names);
    await page.getByTestId('layout-normal').waitFor({ state: 'visible' });
    // 844 high, rows of 312 below a 82 top padding: three rows in view and one more.
    assert.equal(await tileCount(page), 8);

    // A view counts as soon as one of its messages was a pause with true, even if it was resumed
    // later. Just the views still registered are looked at.
    const paused = () =>
      page.evaluate(() => {
        const views = [...window.__vantrel.standIns.tessel.views.views.values()];
        return views
          .filter((v) => v.messages.some((m) => m.method === 'pause' && m.arguments === true))
          .map((v) => String(v.creationParams.userId));
      });
    const grid = page.getByTestId('video-grid');
    // The fourth row starts at 82 + 3 x 312 = 1018, so after 40 pixels of scrolling its top is at
    // 978, still below the 844 of the screen.
    await grid.evaluate((element) => element.scrollBy(0, 40));
    // The fourth row, built ahead of the scroll, is still wholly below the screen.
    await waitFor(async () => (await paused()).length >= 2, 'the rows below to pause');
    // Scrolls in nine steps with a short pause after each, so rows are built and dropped along the
    // way instead of being skipped by one jump.
    for (let y = 400; y <= 2000; y += 200) {
      await grid.evaluate((element, top) => element.scrollTo(0, top), y);
      await page.waitForTimeout(30);
    }
    // Far rows are not built at all; the row built ahead below the screen is paused.
    assert.ok((await tileCount(page)) <= 8, 'only the rows near view stay built');
    await waitFor(async () => (await paused()).length >= 2, 'the row ahead to pause');
    // Counts the registered native views rather than the DOM tiles, so a view left behind by a
    // removed tile would show here.
    const built = await page.evaluate(() => window.__vantrel.standIns.tessel.views.views.size);
    assert.ok(built <= 8, `${built} native views stayed built`);
  });
});
