/**
 * How long a page takes to show the first time it is pushed, against the same push once its
 * code has run and against a bare Expo + React Navigation app's first push, under a 4x CPU
 * slowdown. Timed from the tap's touch to the drawn frame that shows the page with its content,
 * on a touch phone that was idle when tapped (a person reads the home before tapping):
 * - home → join page ("加入会议"), then the same push again;
 * - join page "加入" → the room screen, then the same again;
 * - home → sign-in page ("登录"), then the same push again, on a load of its own;
 * - the bare app's home → its second screen.
 * The loads take turns, so that a change in the machine's load hits all alike.
 *
 *   npx tsx benchmarks/first_push.ts          (exports both apps, median of 15 loads each)
 *   npx tsx benchmarks/first_push.ts --short  (as npm test runs it: 5 loads each)
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, type RunningApp, startApp } from '../e2e/harness';
import { openPhone, tapUntilShown, waitUntilIdle } from './support/browser_timing';
import { reportFigure } from './support/figures';
import { median } from './support/median';
import { sized } from './support/run_mode';
import { bareAppExport, ourAppExport } from './support/web_export';

const ONCE_LOADED_TARGET = 1.2;
const BARE_TARGET = 1.3;
const LOADS = sized(15, 5);

const joinImage = (page: Page) => page.getByTestId('home-join-image');
const signIn = (page: Page) =>
  page.getByTestId('home-signed-out').getByRole('button', { name: '登录', exact: true });
const joinButton = (page: Page) =>
  page.getByTestId('join-page').getByRole('button', { name: '加入', exact: true });

type Push = 'join page' | 'room screen' | 'sign-in page';

interface Times {
  readonly first: Record<Push, number[]>;
  readonly again: Record<Push, number[]>;
  readonly bare: number[];
}

/** A room that the join page finds by its number. */
function openRoom(app: RunningApp): string {
  const state = app.host.state.room;
  const roomId = String(state.nextRoomNumber++);
  const now = Date.now();
  state.rooms.set(roomId, {
    id: `room-${roomId}`,
    roomId,
    userId: 'bench-owner',
    chatRoomId: state.nextChatRoomId++,
    chatRoomAddress: state.chatRoomAddress,
    status: 1,
    createTime: now,
    updateTime: now,
  });
  return roomId;
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => window.__vantrel.navigator.popUntil('/homePage'));
  await page.getByTestId('home-signed-out').waitFor({ state: 'visible' });
  await waitUntilIdle(page);
}

/** Home → join page → room screen, twice, on one fresh phone. */
async function joinLoad(browser: Browser, app: RunningApp, times: Times): Promise<void> {
  const { context, page } = await openPhone(browser, app);
  try {
    await page.goto(`${app.origin}/`);
    await page.getByTestId('home-signed-out').waitFor({ state: 'visible' });
    await waitUntilIdle(page);
    for (const into of [times.first, times.again]) {
      into['join page'].push(await tapUntilShown(joinImage(page), 'join-page'));
      await page.getByTestId('join-number').fill(openRoom(app));
      await page.getByTestId('join-name').fill('乙');
      await waitUntilIdle(page, 500);
      into['room screen'].push(await tapUntilShown(joinButton(page), 'live-page-content'));
      await backHome(page);
    }
  } finally {
    await context.close();
  }
}

/** Home → sign-in page, twice, on one fresh phone. */
async function signInLoad(browser: Browser, app: RunningApp, times: Times): Promise<void> {
  const { context, page } = await openPhone(browser, app);
  try {
    await page.goto(`${app.origin}/`);
    await page.getByTestId('home-signed-out').waitFor({ state: 'visible' });
    await waitUntilIdle(page);
    for (const into of [times.first, times.again]) {
      into['sign-in page'].push(await tapUntilShown(signIn(page), 'phone-login-page'));
      await backHome(page);
    }
  } finally {
    await context.close();
  }
}

async function bareLoad(browser: Browser, bare: RunningApp, times: Times): Promise<void> {
  const { context, page } = await openPhone(browser, null);
  try {
    await page.goto(`${bare.origin}/`);
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    await waitUntilIdle(page);
    times.bare.push(await tapUntilShown(page.getByTestId('next-button'), 'next-page'));
  } finally {
    await context.close();
  }
}

async function run(): Promise<void> {
  const ours = await startApp(ourAppExport());
  const bare = await startApp(bareAppExport());
  const browser = await launchBrowser();
  const empty = (): Record<Push, number[]> => ({
    'join page': [],
    'room screen': [],
    'sign-in page': [],
  });
  const times: Times = { first: empty(), again: empty(), bare: [] };
  try {
    // One round first, not counted: it warms the browser and the servers.
    const warm: Times = { first: empty(), again: empty(), bare: [] };
    await joinLoad(browser, ours, warm);
    await bareLoad(browser, bare, warm);
    for (let i = 0; i < LOADS; i++) {
      await joinLoad(browser, ours, times);
      await bareLoad(browser, bare, times);
      await signInLoad(browser, ours, times);
    }
  } finally {
    await browser.close();
    await ours.stop();
    await bare.stop();
  }
  const bareFirst = median(times.bare);
  console.log(`bare app: first push ${bareFirst.toFixed(0)} ms (median of ${LOADS})`);
  for (const push of ['join page', 'sign-in page', 'room screen'] as const) {
    const first = median(times.first[push]);
    const again = median(times.again[push]);
    console.log(
      `${push}: first push ${first.toFixed(0)} ms, once loaded ${again.toFixed(0)} ms (medians of ${LOADS})`,
    );
    reportFigure({
      figure: `${push}: first push against the same push once loaded, 4x CPU slowdown`,
      measured: first / again,
      unit: '×',
      target: { atMost: ONCE_LOADED_TARGET },
    });
    // The room screen asks the API host for the room before it shows: no bare-app push does.
    reportFigure({
      figure: `${push}: first push against a bare Expo + stack app's, 4x CPU slowdown`,
      measured: first / bareFirst,
      unit: '×',
      target: push === 'room screen' ? null : { atMost: BARE_TARGET },
    });
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
