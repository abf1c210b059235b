import './page_scratch';

import type { Page } from 'playwright-core';

/** The app shell as the browser tests drive it: routes by name, through the web build's handle. */
export class ShellPage {
  constructor(readonly page: Page) {}

  async waitForHome(): Promise<void> {
    await this.page.getByTestId('home-page').waitFor({ state: 'visible' });
  }

  /** Pushes `name` with `args` and keeps its result promise in the page under `key`. */
  async pushNamed(name: string, key = 'last', args?: unknown): Promise<void> {
    await this.page.evaluate(
      ([routeName, slot, routeArgs]) => {
        window.__results ??= {};
        window.__results[slot] = window.__vantrel.navigator.pushNamed(routeName, routeArgs);
      },
      [name, key, args] as const,
    );
  }

  async pop(result?: unknown): Promise<void> {
    await this.page.evaluate((value) => {
      window.__vantrel.navigator.pop(value);
    }, result);
  }

  async result(key = 'last'): Promise<unknown> {
    return this.page.evaluate(async (slot) => {
      return window.__results?.[slot];
    }, key);
  }

  placeholder(routeName: string) {
    return this.page.getByTestId(`placeholder${routeName}`);
  }

  /** Left edges of the page with this test id, sampled on every frame for `ms` milliseconds. */
  async sampleLeftEdges(testId: string, ms: number): Promise<number[]> {
    return this.page.evaluate(
      ([id, duration]) =>
        new Promise<number[]>((done) => {
          const xs: number[] = [];
          const start = performance.now();
          const tick = () => {
            const el = document.querySelector(`[data-testid="${id}"]`);
            if (el) xs.push(Math.round(el.getBoundingClientRect().left));
            if (performance.now() - start < duration) requestAnimationFrame(tick);
            else done(xs);
          };
          requestAnimationFrame(tick);
        }),
      [testId, ms] as const,
    );
  }
}
