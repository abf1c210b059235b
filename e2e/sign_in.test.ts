/*
 * Exercises the sign-in pages in a real browser, in two suites that each start their own server
 * and tab. The first is one story in two ordered tests: the second goes on from the phone page,
 * with the number already typed, that the first left open. The other suite pushes each sign-in
 * route in turn, types into its fields, checks the focus and pops the page again. ShellPage
 * handles the routes and their results, SignInPages the fields and buttons.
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
import { ShellPage } from './pages/shell_page';
import { nextPrintedSmsCode, SignInPages } from './pages/sign_in_pages';

/**
 * The form in which the host prints and stores the number; the phone field shows it in groups.
 */
const PHONE = '13912345678';

describe('first sign-in by phone in the browser', () => {
  let app: RunningApp;
  let browser: Browser;
  let client: Client;
  let shell: ShellPage;
  let pages: SignInPages;

  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
    client = await openClient(browser, app);
    shell = new ShellPage(client.page);
    pages = new SignInPages(client.page);
    await shell.waitForHome();
  });

  after(async () => {
    await client?.close();
    await browser?.close();
    await app?.stop();
  });

  it('showed the phone page and the dialling-code list, which a dismissal left at +86', async () => {
    // The result is kept under 'signIn', where the next test picks it up once the page has closed.
    await shell.pushNamed('/phoneLoginPage', 'signIn');
    await pages.phonePage.waitFor({ state: 'visible' });
    await client.page.waitForTimeout(600);
    await pages.typePhone(PHONE);
    // The eleven digits are grouped 3-4-4 for display.
    assert.equal(await pages.phoneShown(), '139 1234 5678');
    await saveScreenshot(client.page, 'sign-in-phone');

    await client.page.getByTestId('phone-area-code').tap();
    await pages.areaList.getByText('中国香港').waitFor({ state: 'visible' });
    await client.page.waitForTimeout(400);
    await saveScreenshot(client.page, 'sign-in-area-list');
    // The position counts from the barrier's own top left corner; without it the tap would go to
    // the barrier's centre.
    await client.page.getByTestId('popup-barrier').tap({ position: { x: 20, y: 40 } });
    await pages.areaList.waitFor({ state: 'detached' });
    assert.equal(await pages.areaCodeLabel(), '+86');
  });

  it('signed a new user in with the printed code, set the nickname and closed with true', async () => {
    // The listener has to be in place before the code is asked for, since a line printed earlier
    // would be missed. The promise is awaited after the request, because awaiting it here would
    // wait for a code nobody has asked for.
    const printed = nextPrintedSmsCode(PHONE);
    await pages.askForCode();
    const code = await printed;
    await client.page.getByText('30s').waitFor();
    await pages.typeCode(code);
    await pages.signIn();

    await pages.nicknamePage.getByPlaceholder('首次登录，请设置您的昵称').waitFor();
    await client.page.waitForTimeout(600);
    await saveScreenshot(client.page, 'sign-in-nickname');
    await pages.setNickname('小明');

    // Waits for the promise that pushNamed stored, so this line also holds the test until the
    // sign-in page has returned its result.
    assert.equal(await shell.result('signIn'), true);
    await pages.phonePage.waitFor({ state: 'detached' });
    assert.equal(await pages.storedNickname(), '小明');
    // The name is checked on both sides: above in the profile the browser stored, here in the
    // host's record, found by the bare digits.
    const user = [...app.host.state.user.users.values()].find((u) => u.phone === PHONE);
    assert.equal(user?.name, '小明');
    assert.deepEqual(client.pageErrors.map(String), []);
    assert.deepEqual(client.foreignRequests, []);
  });
});

describe("the sign-in pages' fields in the browser", () => {
  let app: RunningApp;
  let browser: Browser;
  let client: Client;
  let shell: ShellPage;
  let pages: SignInPages;

  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
    client = await openClient(browser, app);
    shell = new ShellPage(client.page);
    pages = new SignInPages(client.page);
    await shell.waitForHome();
  });

  after(async () => {
    await client?.close();
    await browser?.close();
    await app?.stop();
  });

  // Each field is a test id, the keys to type and the value it should then hold. The two texts
  // differ just for the phone number, which the field groups.
  const cases = [
    {
      route: '/phoneLoginPage',
      args: undefined,
      root: 'phone-login-page',
      heading: '登录',
      fields: [
        ['phone-field', '13912345678', '139 1234 5678'],
        ['code-field', '123456', '123456'],
      ],
    },
    {
      route: '/mailLoginPage',
      args: undefined,
      root: 'mail-login-page',
      heading: '邮箱登录',
      fields: [
        ['mail-field', 'li@corvane.cn', 'li@corvane.cn'],
        ['password-field', 'pass word', 'pass word'],
      ],
    },
    {
      route: '/createUserPage',
      args: { phone: PHONE, create: true },
      root: 'create-user-page',
      heading: '设置昵称',
      // Typed key by key: text pasted in one piece (as CJK input arrives) hid the lost focus.
      fields: [['nickname-field', 'Xiao Ming', 'Xiao Ming']],
    },
  ] as const;

  // The loop registers one test per case while the suite is being defined. client, shell and pages
  // are still unassigned then, so they may be used just inside the test bodies.
  for (const { route, args, root, heading, fields } of cases) {
    it(`kept the focus in each field of ${route} while typing after a tap, and a tap on the body released it`, async () => {
      // The route serves twice, as the name to push and as the key for its result.
      await shell.pushNamed(route, route, args);
      const page = client.page.getByTestId(root);
      await page.waitFor({ state: 'visible' });
      await client.page.waitForTimeout(600);
      for (const [testId, typed, shown] of fields) {
        assert.deepEqual(await pages.tapAndType(testId, typed), { value: shown, focused: true });
      }
      // The heading's text can occur again on the page, as 登录 does on the phone page's button, so
      // the first match in document order is tapped.
      await page.getByText(heading, { exact: true }).first().tap();
      assert.equal(await pages.fieldFocused(), false);
      // Leaves the home in front, so the next case does not open on top of this page.
      await shell.pop();
      await page.waitFor({ state: 'detached' });
    });
  }

  // Stands last because tests run in order, so the errors gathered by then cover all the cases
  // above.
  it('raised no error in the page', () => {
    assert.deepEqual(client.pageErrors.map(String), []);
  });
});
