import './page_scratch';

import type { Page } from 'playwright-core';

/** The join page as a guest uses it: opened by its route name, typed into, tapped. */
export class JoinPageScreen {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('join-page');
  }

  get numberField() {
    return this.page.getByTestId('join-number');
  }

  get nameField() {
    return this.page.getByTestId('join-name');
  }

  get joinButton() {
    return this.root.getByRole('button', { name: '加入', exact: true });
  }

  /** Opens "/joinPage" by its name, as the home screen does, and keeps its result promise. */
  async open(): Promise<void> {
    await this.page.evaluate(() => {
      window.__results ??= {};
      window.__results.join = window.__vantrel.navigator.pushNamed('/joinPage');
    });
    await this.root.waitFor({ state: 'visible' });
  }

  /** Types the number key by key, as on a phone's number pad, and the name. */
  async fill(number: string, name: string): Promise<void> {
    await this.numberField.tap();
    await this.numberField.pressSequentially(number);
    await this.nameField.tap();
    await this.nameField.fill(name);
  }

  async nameFocused(): Promise<boolean> {
    return this.nameField.evaluate((field) => field === document.activeElement);
  }

  /** The media identity the tab's media SDK stand-in was started with. */
  async mediaIdentity(): Promise<string | null> {
    return this.page.evaluate(() => window.__vantrel.standIns.tessel.simulator.localUser);
  }

  async storedUserName(): Promise<string | null> {
    return this.page.evaluate(async () =>
      (await window.__vantrel.LocalUserInfo.getInstance()).getUserName(),
    );
  }
}
