/*
 * Wraps the phone sign-in screens in locators and small actions, so a test reads as a user's
 * steps. Nothing is kept here but the Playwright page. The callers own the order: type the phone,
 * ask for the code, type it, sign in, then set the nickname.
 */
import type { Locator, Page } from 'playwright-core';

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
    await this.page.getByTestId('send-code').click();
  }

  sendLabel(): Promise<string> {
    return this.page.getByTestId('send-code').innerText();
  }

  async typeCode(code: string): Promise<void> {
    await this.page.getByTestId('code-field').pressSequentially(code);
  }

  /**
   * Looked up inside the phone page because the nickname page has a button with the same label,
   * and Playwright refuses to click an ambiguous match.
   */
  async signIn(): Promise<void> {
    await this.phonePage.getByRole('button', { name: '登录', exact: true }).click();
  }

  async setNickname(name: string): Promise<void> {
    await this.page.getByTestId('nickname-field').pressSequentially(name);
    await this.nicknamePage.getByRole('button', { name: '登录', exact: true }).click();
  }

  /** The nickname of the stored profile, as the app reads it. */
  storedNickname(): Promise<string | null> {
    return this.page.evaluate(async () => {
      const local = await window.__vantrel.LocalUserInfo.getInstance();
      return local.getUserName();
    });
  }
}
