import type { FrameLocator, Locator, Page } from 'playwright-core';

/** One frame of the cover sampler: when it was taken and what stood on the page. */
export interface CoverSample {
  readonly t: number;
  readonly frame: boolean;
  readonly cover: boolean;
}

/** The legal consent dialog and the legal web page, as the browser tests drive them. */
export class LegalPage {
  constructor(readonly page: Page) {}

  /** Runs the home screen's consent step on a fresh home view model. */
  async startConsent(): Promise<void> {
    await this.page.evaluate(() => {
      const { HomeViewModel, homeViewModelLoaders, asyncLoadStatementLegal } = window.__vantrel;
      const viewModel = new HomeViewModel(homeViewModelLoaders);
      viewModel.init({ mounted: true });
      asyncLoadStatementLegal(viewModel, { mounted: true });
    });
  }

  get dialog(): Locator {
    return this.page.getByTestId('legal-statement-dialog');
  }

  get webPage(): Locator {
    return this.page.getByTestId('legal-web-view-page');
  }

  get frame(): FrameLocator {
    return this.page.frameLocator('iframe[title="web-view"]');
  }

  heading(): Locator {
    return this.frame.locator('h1');
  }

  async back(): Promise<void> {
    await this.page.getByTestId('my-app-bar-back').tap();
  }

  /** The address the web view shows now. */
  async frameUrl(): Promise<string> {
    return this.page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="web-view"]');
      return frame?.contentWindow?.location.href ?? '';
    });
  }

  /** Samples on every frame for `ms` whether the web view and its cover are on the page. */
  startCoverSampler(ms: number): Promise<CoverSample[]> {
    return this.page.evaluate(
      (duration) =>
        new Promise<CoverSample[]>((done) => {
          const samples: CoverSample[] = [];
          const start = performance.now();
          const tick = () => {
            samples.push({
              t: performance.now() - start,
              frame: document.querySelector('iframe[title="web-view"]') !== null,
              cover: document.querySelector('[data-testid="legal-web-view-cover"]') !== null,
            });
            if (performance.now() - start < duration) requestAnimationFrame(tick);
            else done(samples);
          };
          requestAnimationFrame(tick);
        }),
      ms,
    );
  }

  /** The consent entries as the app stored them in the browser. */
  async storedConsent(): Promise<{ agreed: string | null; version: string | null }> {
    return this.page.evaluate(() => ({
      agreed: localStorage.getItem('vmeet.pref.agree_legal_statement'),
      version: localStorage.getItem('vmeet.pref.agree_legal_statement_version'),
    }));
  }
}
