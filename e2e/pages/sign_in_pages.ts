import type { Locator, Page } from 'playwright-core';

/**
 * Waits for the SMS code that the account service stand-in prints on the server's console for
 * `phone`, as a user would read it off the message, and lets everything else through to the
 * console.
 */
export function nextPrintedSmsCode(phone: string): Promise<string> {
  const print = console.log;
  return new Promise((resolve) => {
    console.log = (...args: unknown[]) => {
      const match = /SMS code for (\S+): (\d{6})/.exec(args.map(String).join(' '));
      if (match !== null && match[1] === phone) {
        console.log = print;
        resolve(match[2] ?? '');
      }
      print(...args);
    };
  });
}

/** The phone sign-in page, the dialling-code list and the nickname page, as a user sees them. */
export class SignInPages {
  constructor(readonly page: Page) {}

  get phonePage(): Locator {
    return this.page.getByTestId('phone-login-page');
  }

  get nicknamePage(): Locator {
    return this.page.getByTestId('create-user-page');
  }

  get areaList(): Locator {
    return this.page.getByTestId('phone-area-list');
  }

  /**
   * Taps the field as a finger would and types into it key by key, then tells what the
   * field holds and whether it still has the focus.
   */
  async tapAndType(testId: string, text: string): Promise<{ value: string; focused: boolean }> {
    const field = this.page.getByTestId(testId);
    await field.tap();
    await this.page.keyboard.type(text);
    return {
      value: await field.inputValue(),
      focused: await field.evaluate((element) => element === document.activeElement),
    };
  }

  /** Whether any text field of the page has the focus. */
  fieldFocused(): Promise<boolean> {
    return this.page.evaluate(() => document.activeElement instanceof HTMLInputElement);
  }

  areaCodeLabel(): Promise<string> {
    return this.page.getByTestId('phone-area-code').innerText();
  }

  /**
   * Sends real key presses one by one, so the field can regroup the digits while they arrive;
   * `phoneShown` then reads the spaced form.
   */
  async typePhone(digits: string): Promise<void> {
    await this.page.getByTestId('phone-field').pressSequentially(digits);
  }

  phoneShown(): Promise<string> {
    return this.page.getByTestId('phone-field').inputValue();
  }

  async askForCode(): Promise<void> {
    await this.page.getByTestId('send-code').tap();
  }

  sendLabel(): Promise<string> {
    return this.page.getByTestId('send-code').innerText();
  }

  async typeCode(code: string): Promise<void> {
    await this.page.getByTestId('code-field').pressSequentially(code);
  }

  async signIn(): Promise<void> {
    await this.phonePage.getByRole('button', { name: '登录', exact: true }).tap();
  }

  async setNickname(name: string): Promise<void> {
    await this.page.getByTestId('nickname-field').pressSequentially(name);
    await this.nicknamePage.getByRole('button', { name: '登录', exact: true }).tap();
  }

  /**
   * Signs a new user in on the phone page the home opened, with the code that `code` reads
   * (it is called before the code is asked for), and names the user on the nickname page of
   * a first sign-in.
   */
  async signInNewUser(phone: string, name: string, code: () => Promise<string>): Promise<void> {
    await this.phonePage.waitFor({ state: 'visible' });
    await this.typePhone(phone);
    const sent = code();
    await this.askForCode();
    await this.typeCode(await sent);
    await this.signIn();
    await this.nicknamePage.getByPlaceholder('首次登录，请设置您的昵称').waitFor();
    await this.setNickname(name);
    await this.phonePage.waitFor({ state: 'detached' });
  }

  /** The nickname of the stored profile, as the app reads it. */
  storedNickname(): Promise<string | null> {
    return this.page.evaluate(async () => {
      const local = await window.__vantrel.LocalUserInfo.getInstance();
      return local.getUserName();
    });
  }
}
