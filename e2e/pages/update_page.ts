import type { Page } from 'playwright-core';

/** The update dialog and the update page as the browser tests see them. */
export class UpdateScreens {
  constructor(readonly page: Page) {}

  get dialog() {
    return this.page.getByTestId('update-dialog');
  }

  dialogText(text: string) {
    return this.dialog.getByText(text, { exact: true });
  }

  get updatePage() {
    return this.page.getByTestId('update-page');
  }

  /** Resolves once the update page has finished sliding in. */
  async slidIn(): Promise<void> {
    await this.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="update-page"]')?.getBoundingClientRect().left === 0,
    );
  }

  get headline() {
    return this.page.getByTestId('update-page-headline');
  }

  get pageButton() {
    return this.page.getByTestId('update-page-button');
  }
}
