import type { Locator, Page } from 'playwright-core';

/** The home screen in both layouts, as a user sees and taps it. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  get signedOut(): Locator {
    return this.page.getByTestId('home-signed-out');
  }

  get signedIn(): Locator {
    return this.page.getByTestId('home-signed-in');
  }

  get numberField(): Locator {
    return this.page.getByTestId('home-number');
  }

  get userName(): Locator {
    return this.page.getByTestId('home-user-name');
  }

  /** The round image above "加入会议" in the signed-out layout. */
  get joinImage(): Locator {
    return this.page.getByTestId('home-join-image');
  }

  /** The round image above "新建会议" in the signed-out layout. */
  get createImage(): Locator {
    return this.page.getByTestId('home-create-image');
  }

  get signInButton(): Locator {
    return this.signedOut.getByRole('button', { name: '登录', exact: true });
  }

  get joinButton(): Locator {
    return this.signedIn.getByRole('button', { name: '加入会议', exact: true });
  }

  get newMeetingButton(): Locator {
    return this.signedIn.getByRole('button', { name: '开始新会议', exact: true });
  }

  /** Types the number key by key, as on a phone's number pad. */
  async typeNumber(digits: string): Promise<void> {
    await this.numberField.tap();
    await this.numberField.pressSequentially(digits);
  }
}
