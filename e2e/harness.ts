import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { PreferenceKeys } from '../src/datamodel/preference_keys';
import { type ApiHostStandIn, createApiHost } from '../standins/api_host/index';

/** A setting from the environment; Expo's global types read every entry as `any`. */
function setting(name: string): string | undefined {
  const value: unknown = process.env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const ROOT = resolve(__dirname, '..');
export const DIST = join(ROOT, setting('E2E_DIST') ?? 'dist-web');
export const ARTIFACTS = join(ROOT, 'artifacts');

export interface RunningApp {
  readonly origin: string;
  readonly host: ApiHostStandIn;
  stop(): Promise<void>;
}

/** Serves a web export (ours by default) and the API stand-in on one loopback origin. */
export async function startApp(staticDir = DIST): Promise<RunningApp> {
  // scripts/test_all.sh built the web app with this secret and sets it here too.
  const secret: unknown = process.env.EXPO_PUBLIC_CHAT_SIGNATURE_SECRET;
  const host = createApiHost({
    staticDir,
    chatSignatureSecret: typeof secret === 'string' ? secret : null,
  });
  const { origin } = await host.server.start(0);
  return { origin, host, stop: () => host.server.stop() };
}

function findChromium(): string {
  const configured = setting('CHROMIUM_PATH');
  if (configured !== undefined) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium is not on PATH (set CHROMIUM_PATH)');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
    ],
  });
}

/** One participant's browser tab, with what went wrong in it. */
export interface Client {
  readonly page: Page;
  readonly pageErrors: Error[];
  readonly foreignRequests: string[];
  close(): Promise<void>;
}

function isLoopback(url: string): boolean {
  if (!/^(https?|wss?):/.test(url)) return true;
  const host = new URL(url).hostname;
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/**
 * Loads the app in `page` and waits for the tests' handle, which the web build sets once the
 * first screen is drawn.
 */
export async function openAppIn(page: Page, app: RunningApp): Promise<void> {
  await page.goto(`${app.origin}/`);
  await page.waitForFunction(() => typeof window.__vantrel === 'object');
}

/**
 * Waits until the home has chosen its layout. By then its start-up has done the one-time
 * sign-out of a first start, which would otherwise clear a profile that a test stores.
 */
export async function waitForHomeDecided(page: Page): Promise<void> {
  await page
    .locator('[data-testid="home-signed-in"], [data-testid="home-signed-out"]')
    .first()
    .waitFor({ state: 'visible' });
}

/** Where the web build's preference store keeps an entry in localStorage. */
function storedPreferenceKey(key: string): string {
  return `vmeet.pref.${key}`;
}

export interface OpenClientOptions {
  /**
   * Whether the tab starts as a phone that already accepted the published legal statement,
   * so that the home opens without the consent dialog. Only the tests of that dialog say no.
   */
  readonly consented?: boolean;
}

/** How a test holds the app: the screen, its pixel ratio and whether it is a touch phone. */
export interface Device {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  readonly isMobile: boolean;
  readonly hasTouch: boolean;
}

/**
 * A touch phone, as a person holds one. Chromium lays out a mobile touch page differently
 * from a desktop window of the same size (the layout viewport follows the document's width,
 * and the navigator's viewport fix only runs where `navigator.maxTouchPoints > 0`), so every
 * browser test runs as one.
 */
export const TOUCH_PHONE: Device = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Watches the page for scrolling that no person could do: the window itself, or a box that
 * clips its content without letting it scroll. The app lays itself out in the viewport and
 * scrolls only inside its scroll views, so such a scroll means a test (or the browser on its
 * behalf, to reach a control) moved content a person cannot move, and the control it went for
 * was out of reach.
 */
function watchUnreachableScrolls(report: (what: string) => void): void {
  // A framed document (the legal statement's web view) scrolls as a web page does, under
  // the finger; only the app's own page is held still.
  if (window !== window.top) return;
  const seen = new Set<string>();
  const describeBox = (el: Element): string => {
    const named = el.closest('[data-testid]');
    const id = named?.getAttribute('data-testid') ?? null;
    if (named === el) return `[data-testid="${id}"]`;
    return id === null ? el.tagName.toLowerCase() : `a box in [data-testid="${id}"]`;
  };
  window.addEventListener(
    'scroll',
    (event) => {
      const target = event.target;
      const scroller = document.scrollingElement ?? document.documentElement;
      const box = target instanceof Document ? scroller : target;
      if (!(box instanceof Element)) return;
      if (box.scrollTop === 0 && box.scrollLeft === 0) return;
      const isWindow = box === scroller || box === document.body;
      const style = getComputedStyle(box);
      const scrolls = /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
      if (!isWindow && scrolls) return;
      const what = `${isWindow ? 'the window' : describeBox(box)} scrolled to (${box.scrollLeft}, ${box.scrollTop})`;
      if (seen.has(what)) return;
      seen.add(what);
      report(what);
    },
    { capture: true },
  );
}

/** Opens the app in a fresh context (its own storage), like another phone. */
export async function openClient(
  browser: Browser,
  app: RunningApp,
  device: Device = TOUCH_PHONE,
  options: OpenClientOptions = {},
): Promise<Client> {
  const context = await browser.newContext({ ...device, locale: 'zh-CN' });
  // The tests' TypeScript runner names functions through a helper that pages lack.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const pageErrors: Error[] = [];
  // Counted with the page's errors, which every test checks: a control reached that way
  // was out of a person's reach.
  await context.exposeFunction('__reportUnreachableScroll', (what: string) => {
    pageErrors.push(new Error(`Out of a person's reach: ${what}`));
  });
  await context.addInitScript(
    `(${watchUnreachableScrolls.toString()})(window.__reportUnreachableScroll)`,
  );
  if (options.consented ?? true) {
    const consent: [string, string][] = [
      [storedPreferenceKey(PreferenceKeys.agreeLegalStatement), JSON.stringify(true)],
      [
        storedPreferenceKey(PreferenceKeys.agreeLegalStatementVersion),
        JSON.stringify(app.host.state.legal.version),
      ],
    ];
    // Before every load, but only where the tab holds no answer of its own yet.
    await context.addInitScript((entries: [string, string][]) => {
      for (const [key, value] of entries) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }
    }, consent);
  }
  const page = await context.newPage();
  const foreignRequests: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('request', (request) => {
    if (!isLoopback(request.url())) foreignRequests.push(request.url());
  });
  await openAppIn(page, app);
  await waitForHomeDecided(page);
  return { page, pageErrors, foreignRequests, close: () => context.close() };
}

/**
 * Drags a finger from (`x`, `y`) by `dy` in `steps` moves, `pauseMs` apart: a touch phone
 * has no mouse, and Playwright taps but does not drag a finger, so this speaks to the
 * browser's touch input directly.
 */
export async function dragFinger(
  page: Page,
  x: number,
  y: number,
  dy: number,
  steps = 10,
  pauseMs = 50,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= steps; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * step) / steps }],
      });
      await page.waitForTimeout(pauseMs);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The app, one browser and the tabs a test opened: several phones in one meeting. */
export class TabSession {
  readonly clients: Client[] = [];

  private constructor(
    readonly app: RunningApp,
    readonly browser: Browser,
  ) {}

  static async start(): Promise<TabSession> {
    const app = await startApp();
    app.host.state.user.printSmsCodes = false;
    return new TabSession(app, await launchBrowser());
  }

  /** Opens the app in a tab of its own and waits for its home screen. */
  async tab(): Promise<Client> {
    const client = await openClient(this.browser, this.app);
    this.clients.push(client);
    await client.page.getByTestId('home-page').waitFor({ state: 'visible' });
    return client;
  }

  /** What went wrong in the tabs: page errors and requests off loopback, by tab. */
  problems(): { pageErrors: string[]; foreignRequests: string[] }[] {
    return this.clients.map((c) => ({
      pageErrors: c.pageErrors.map(String),
      foreignRequests: c.foreignRequests,
    }));
  }

  async stop(): Promise<void> {
    for (const client of this.clients) await client.close();
    await this.browser.close();
    await this.app.stop();
  }
}
