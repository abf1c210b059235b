import { isJsonObject, ownValue } from '../datamodel/json_fields';
import { apiOrigin, isPlainHttpAllowed } from '../network/api_host';
import type { WebViewController } from '../platform/web_view_types';
import { PageState } from './common/page_state';

/** How long the white cover stays over the web view after the view was made. */
export const COVER_MS = 300;

/** Where the legal documents live: the API host, which also serves the legal pages. */
export function legalPageOrigins(): readonly string[] {
  return [apiOrigin()];
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * Scheme, host and port at the start of an address. A user name before the host, a
 * backslash or anything else a URL parser might read in more than one way does not match.
 */
const ADDRESS_START = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?=[/?#]|$)/i;
// Whitespace, a backslash or a control character anywhere.
const UNSAFE_CHARACTER = /[\s\\\u0000-\u001f\u007f]/;

/**
 * Whether the legal page may load `url`, in its own view or a frame of it: only pages of
 * the given origins, over https (plain http only for the local run's loopback host). Other
 * schemes (file:, intent:, javascript:, data:, about:) and other hosts are refused.
 */
export function legalPageNavigationAllowed(url: string, origins: readonly string[]): boolean {
  if (UNSAFE_CHARACTER.test(url)) return false;
  const match = ADDRESS_START.exec(url);
  if (match === null) return false;
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const port = match[3] === undefined || match[3] === DEFAULT_PORTS[scheme] ? '' : `:${match[3]}`;
  if (scheme !== 'https' && !isPlainHttpAllowed(host)) return false;
  const origin = `${scheme}://${host}${port}`;
  return origins.some((allowed) => allowed.toLowerCase() === origin);
}

/**
 * The legal web page's state: the document's address and title from the route, the web
 * view's controller, and the white cover that hides the view's first paint.
 */
export class LegalStatementWebViewState extends PageState {
  url = '';
  title = '';
  controller: WebViewController | null = null;
  showWebView = false;
  coverTimer: ReturnType<typeof setTimeout> | null = null;
  constructor(private readonly origins: readonly string[] = legalPageOrigins()) {
    super();
  }

  /** Takes "url" and "title" from a map argument; anything else leaves both as they are. */
  readArguments(args: unknown): void {
    if (!isJsonObject(args)) return;
    const url = ownValue(args, 'url');
    const title = ownValue(args, 'title');
    if (typeof url === 'string') this.url = url;
    if (typeof title === 'string') this.title = title;
  }

  /** Whether the route's address may be shown at all; a refused one leaves the page blank. */
  get canLoad(): boolean {
    return this.shouldLoad(this.url);
  }

  readonly shouldLoad = (url: string): boolean => legalPageNavigationAllowed(url, this.origins);

  readonly _onWebViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
    if (this.isDisposed || this.coverTimer !== null) return;
    // The cover is lifted after a fixed time, whether the document has loaded or not.
    this.coverTimer = setTimeout(() => {
      this.showWebView = true;
      this.setState();
    }, COVER_MS);
  };

  /**
   * The back key and the app bar's arrow: back in the web view's history while it has one,
   * otherwise the page closes. Resolves true when the page may close.
   */
  readonly onWillPop = async (): Promise<boolean> => {
    const controller = this.controller;
    if (controller === null || !(await controller.canGoBack())) return true;
    controller.goBack();
    return false;
  };

  override dispose(): void {
    super.dispose();
    if (this.coverTimer !== null) clearTimeout(this.coverTimer);
  }
}
