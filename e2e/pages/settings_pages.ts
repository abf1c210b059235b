import type { Page } from 'playwright-core';

/** The settings, about and feedback pages and the picture sheet, as the browser tests see them. */
export class SettingsScreens {
  constructor(readonly page: Page) {}

  get settingPage() {
    return this.page.getByTestId('setting-page');
  }

  get aboutPage() {
    return this.page.getByTestId('about-page');
  }

  get feedbackPage() {
    return this.page.getByTestId('feedback-page');
  }

  /** Resolves once the page with this test id has finished sliding in. */
  async slidIn(testId: string): Promise<void> {
    await this.page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().left === 0,
      testId,
    );
  }

  /** The back arrow of the page on top. */
  async back(): Promise<void> {
    await this.page.getByTestId('my-app-bar-back').last().tap();
  }

  /** Adds pictures through the sheet's album choice, answering the browser's file chooser. */
  async addPictures(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    await this.page.getByTestId('feedback-add-picture').tap();
    await this.page.getByTestId('image-pick-sheet').waitFor({ state: 'visible' });
    // The sheet rises from below the screen; a finger waits until it stands on the screen.
    await this.page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="image-pick-sheet"]');
      return sheet !== null && sheet.getBoundingClientRect().bottom <= window.innerHeight + 0.5;
    });
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('image-pick-gallery').tap();
    await (await chooser).setFiles(files);
  }
}
