/*
 * Walks the app on an emulated touch phone and checks that the document keeps exactly the screen's
 * size with the controls inside it, and that images carry enough pixels for the screen. The first
 * test is one continuous journey in the shared client, through join page, sign-in, settings, room,
 * dialog and rotation, so its steps depend on the page the step before left behind. expectOnScreen
 * is the measurement taken after each of those transitions. The second test opens clients of its
 * own, one per device scale, against the same server, and so does not need the first one's
 * signed-in user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  type Client,
  launchBrowser,
  openClient,
  type RunningApp,
  saveScreenshot,
  startApp,
  TOUCH_PHONE,
} from './harness';
import { AttendeeCard } from './pages/attendee_card';
import { HomeScreen } from './pages/home_page';
import { JoinPageScreen } from './pages/join_page';
import { MeetingRoomClient } from './pages/meeting_room';
import { SettingsScreens } from './pages/settings_pages';
import { ShellPage } from './pages/shell_page';
import { SignInPages } from './pages/sign_in_pages';

/**
 * Typed into the phone field and also used as the key into the host's smsCodes map, so both uses
 * must keep the same bare digits.
 */
const PHONE_NUMBER = '13800000031';

/** The sizes of the window and the document, which on a phone must all be the screen's. */
function documentSizes(page: Page) {
  // The callback runs in the page and can use just browser globals; plain numbers come back.
  // scrollWidth and scrollHeight grow when content overflows, so a page 20 pixels too tall shows
  // up as a documentHeight 20 above the screen's.
  return page.evaluate(() => ({
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
    bodyHeight: document.body.getBoundingClientRect().height,
    documentWidth: document.documentElement.scrollWidth,
    documentHeight: document.documentElement.scrollHeight,
  }));
}

/**
 * Checks that the document is the screen's size and that each control lies wholly inside the
 * screen, where a finger reaches it without scrolling the window (which the page does not let
 * a person do).
 */
async function expectOnScreen(page: Page, what: string, controls: Locator[]): Promise<void> {
  // Read afresh at each call, so after the rotation the expected width and height are the swapped
  // ones. The fallback covers a page without a fixed viewport, for which viewportSize() gives
  // null.
  const { width, height } = page.viewportSize() ?? TOUCH_PHONE.viewport;
  // Pages slide and fade for about 350 ms; the document is measured once they stand.
  await page.waitForTimeout(450);
  // The sizes are compared exactly, without the half pixel granted to the controls below.
  assert.deepEqual(
    await documentSizes(page),
    {
      innerWidth: width,
      innerHeight: height,
      bodyHeight: height,
      documentWidth: width,
      documentHeight: height,
    },
    `${what}: the document is the screen's size`,
  );
  // An empty list is valid and leaves the document's size as the sole check.
  for (const control of controls) {
    await control.waitFor({ state: 'visible' });
    const box = await control.boundingBox();
    // The half pixel allows for fractional layout: on a screen 400 wide, a right edge at 400.4
    // passes and one at 401 fails. The left and top edges get no such margin, and a null box,
    // meaning nothing is rendered, fails as well.
    assert.ok(
      box !== null &&
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= width + 0.5 &&
        box.y + box.height <= height + 0.5,
      `${what}: ${control.toString()} lies on the screen (${JSON.stringify(box)})`,
    );
  }
}

describe('pages on a touch phone', () => {
  let app: RunningApp;
  let browser: Browser;
  let client: Client;

  before(async () => {
    app = await startApp();
    app.host.state.user.printSmsCodes = false;
    browser = await launchBrowser();
    client = await openClient(browser, app);
  });

  after(async () => {
    // The optional calls cover a setup that threw halfway and left some variables unassigned.
    // Closing runs in the reverse order of opening.
    await client?.close();
    await browser?.close();
    await app?.stop();
  });

  it('kept the document the screen’s height through pushes, pops, the room, its card and a dialog, and a rotation', async () => {
    const page = client.page;
    const home = new HomeScreen(page);
    // A locator is looked up again at each use, so it can be made before the join page exists.
    // last() takes the final match in document order, should more than one page carry a back
    // button.
    const back = page.getByTestId('my-app-bar-back').last();

    await expectOnScreen(page, 'the signed-out home', [
      home.joinImage,
      home.createImage,
      home.signInButton,
    ]);

    await home.joinImage.tap();
    const join = new JoinPageScreen(page);
    await expectOnScreen(page, 'the join page', [join.numberField, join.nameField, back]);
    await back.tap();
    // The popped page has to leave the DOM first, or the home would be measured with the join page
    // still in it.
    await join.root.waitFor({ state: 'detached' });
    await expectOnScreen(page, 'the home after the join page', [
      home.joinImage,
      home.createImage,
      home.signInButton,
    ]);

    await home.signInButton.tap();
    const signIn = new SignInPages(page);
    await expectOnScreen(page, 'the phone sign-in page', [
      page.getByTestId('phone-field'),
      page.getByTestId('send-code'),
      signIn.phonePage.getByRole('button', { name: '登录', exact: true }),
    ]);
    // signInNewUser starts this callback before it taps the send button, so the first polls find
    // nothing. The loop looks again about every 20 ms and gives up after 5 seconds with a message
    // that names the cause.
    await signIn.signInNewUser(PHONE_NUMBER, '丁', async () => {
      const deadline = Date.now() + 5000;
      while (!app.host.state.user.smsCodes.has(PHONE_NUMBER)) {
        if (Date.now() > deadline) throw new Error('no SMS code was sent');
        await page.waitForTimeout(20);
      }
      // has() was true just before, with no await in between, so the empty string merely satisfies
      // the return type.
      return app.host.state.user.smsCodes.get(PHONE_NUMBER) ?? '';
    });
    await home.signedIn.waitFor({ state: 'visible' });
    await expectOnScreen(page, 'the signed-in home', [
      home.numberField,
      home.joinButton,
      page.getByText('默认关闭麦克风', { exact: true }),
      page.getByText('默认关闭摄像头', { exact: true }),
      home.newMeetingButton,
    ]);

    await page.getByTestId('home-setting').tap();
    const settings = new SettingsScreens(page);
    await settings.slidIn('setting-page');
    await expectOnScreen(page, 'the settings page', [
      page.getByTestId('setting-about'),
      page.getByText('退出登录', { exact: true }),
    ]);
    await page.getByTestId('setting-about').tap();
    await settings.slidIn('about-page');
    await expectOnScreen(page, 'the about page', [
      page.getByTestId('about-logo'),
      page.getByTestId('about-version'),
      page.getByText('《服务条款》', { exact: true }),
      page.getByText('《隐私政策》', { exact: true }),
    ]);
    await saveScreenshot(page, 'phone-about');
    // The about page lies on top of the settings page, so two steps lead home. Waiting for each
    // page to detach keeps the second step from acting on a page that is still leaving.
    await settings.back();
    await settings.aboutPage.waitFor({ state: 'detached' });
    await settings.back();
    await settings.settingPage.waitFor({ state: 'detached' });
    await expectOnScreen(page, 'the home after the settings', [home.newMeetingButton]);

    await home.newMeetingButton.tap();
    const room = new MeetingRoomClient(page, '', '');
    await room.waitForAttendeeCount(1);
    const bar = page.getByTestId('bottom-bar');
    // The same array serves again after the card closes, because its locators find their elements
    // anew each time.
    const barControls = [
      bar.getByRole('switch').first(),
      page.getByTestId('camera-switch'),
      page.getByTestId('attendees'),
      page.getByTestId('chat'),
    ];
    await expectOnScreen(page, 'the meeting room', barControls);
    await saveScreenshot(page, 'phone-room');

    const card = new AttendeeCard(page);
    await card.open();
    await expectOnScreen(page, 'the attendee card', [card.card]);
    await card.close();
    await expectOnScreen(page, 'the room after its card', barControls);

    await page.getByText('结束', { exact: true }).tap();
    // Matched as a substring, unlike the exact button texts around it, so the dialog may word its
    // question more fully.
    const leave = page.getByText('是否退出会议');
    await expectOnScreen(page, 'the leave dialog', [
      leave,
      page.getByText('确定', { exact: true }),
    ]);
    await page.getByText('确定', { exact: true }).tap();
    await home.signedIn.waitFor({ state: 'visible' });
    await expectOnScreen(page, 'the home after the room', [home.joinButton, home.newMeetingButton]);

    // Turned on its side and back: the document follows the screen each time.
    const { width, height } = TOUCH_PHONE.viewport;
    // Swapping the two values turns the screen on its side; expectOnScreen then picks up the new
    // size from the page itself.
    await page.setViewportSize({ width: height, height: width });
    await expectOnScreen(page, 'the home on its side', []);
    await page.setViewportSize({ width, height });
    await expectOnScreen(page, 'the home upright again', [home.joinButton, home.newMeetingButton]);

    assert.equal(await page.title(), 'Vantrel云会议');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    // Covers the whole walk, since the client has been the same from the start. Mapping to strings
    // puts the messages into the failure's diff.
    assert.deepEqual(client.pageErrors.map(String), []);
    assert.deepEqual(client.foreignRequests, []);
  });

  it('loaded every image drawn for the screen’s pixel ratio, at device scale 2 and 3', async () => {
    for (const deviceScaleFactor of [2, 3]) {
      // The scale is fixed when a browser context is created, so it cannot be changed on a client
      // that is already open.
      const phone = await openClient(browser, app, { ...TOUCH_PHONE, deviceScaleFactor });
      try {
        const shell = new ShellPage(phone.page);
        // A null route marks the page that is already showing and needs no push. For the others
        // the test id doubles as the key under which pushNamed keeps the result.
        const screens: [string, string | null][] = [
          ['home-page', null],
          ['about-page', '/aboutPage'],
          ['update-page', '/updatePage'],
        ];
        for (const [testId, route] of screens) {
          if (route !== null) await shell.pushNamed(route, testId);
          const screen = phone.page.getByTestId(testId);
          await screen.waitFor({ state: 'visible' });
          // complete is also true for an image that failed to load, so naturalWidth has to be
          // above 0 too. An empty document would pass this wait, which is why the number of images
          // is asserted separately below.
          await phone.page.waitForFunction(() =>
            Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
          );
          // An image is sharp when its bitmap has about as many pixels as the screen shows
          // it on: a 1x file at scale 2 has half of them.
          const images = await screen.evaluate((root) =>
            Array.from(root.querySelectorAll('img')).map((image) => ({
              file: image.src.replace(/^.*\//, ''),
              ratio: image.naturalWidth / image.getBoundingClientRect().width,
            })),
          );
          assert.ok(images.length > 0, `${testId} shows images`);
          for (const { file, ratio } of images) {
            // At scale 3 the limit is 2.7: an image shown 100 wide needs at least 270 pixels, so a
            // 200-pixel file passes at scale 2, where the limit is 1.8, and fails here.
            assert.ok(
              ratio >= deviceScaleFactor * 0.9,
              `${testId} at scale ${deviceScaleFactor}: ${file} has ${ratio.toFixed(2)} pixels a point`,
            );
          }
          if (deviceScaleFactor === 2) await saveScreenshot(phone.page, `phone-images-${testId}`);
          // Going back before the next push means each route opens straight from the home. The
          // home itself was never pushed, so it must not be popped.
          if (route !== null) {
            await shell.pop();
            await screen.waitFor({ state: 'detached' });
          }
        }
        assert.deepEqual(phone.pageErrors.map(String), []);
      } finally {
        // Runs after a failed assertion too, so a client does not stay open in the browser that
        // the suite shares.
        await phone.close();
      }
    }
  });
});
