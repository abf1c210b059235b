import { Cookie, CookieJar, domainMatch } from 'tough-cookie';

import { type SecureStorage, secureStorage } from '../platform/secure_storage';

/**
 * The persistent cookie jar of the API client. It keeps every cookie, session cookies (those
 * without an expiry time) included, and matches them to requests by host and path.
 *
 * Its contents are as secret as the tokens, so they live in the platform's protected storage,
 * in one entry named after the jar's directory, rather than in a plain file there.
 */
export class PersistCookieJar {
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly directory: string,
    private readonly jar: CookieJar,
    private readonly storage: SecureStorage,
  ) {}

  /** Opens the jar kept for `directory`; a stored jar that does not read back starts empty. */
  static async open(
    directory: string,
    storage: SecureStorage = secureStorage(),
  ): Promise<PersistCookieJar> {
    const text = await storage.readString(PersistCookieJar.entryName(directory));
    let jar: CookieJar | null = null;
    if (text !== null) {
      try {
        jar = CookieJar.deserializeSync(text);
      } catch {
        jar = null;
      }
    }
    return new PersistCookieJar(directory, jar ?? new CookieJar(), storage);
  }

  /**
   * Named after the jar's own folder, not the whole path: iOS moves the app's container (and so
   * the documents directory) to a new path on updates, and the jar must still be found there.
   */
  static entryName(directory: string): string {
    const trimmed = directory.replace(/\/+$/, '');
    return `cookie_jar:${trimmed.slice(trimmed.lastIndexOf('/') + 1)}`;
  }

  /** The cookies to send to `url`, expired ones left out. */
  async loadForRequest(url: string): Promise<Cookie[]> {
    return this.jar.getCookies(url);
  }

  /**
   * Keeps the cookies an answer from `url` set. A cookie that the address may not set (another
   * domain) is dropped, as a browser does. Resolves once the jar is persisted.
   */
  async saveFromResponse(url: string, cookies: readonly Cookie[]): Promise<void> {
    if (cookies.length === 0) return;
    for (const cookie of cookies) {
      await this.jar.setCookie(cookie, url, { ignoreError: true });
    }
    await this.persist();
  }

  /**
   * Removes every cookie that the jar would send to `host` (the host's own and those of a
   * domain above it), in memory at once and then on disk; other hosts' cookies stay. The memory
   * store deletes synchronously, so a request that reads the jar after this call finds none.
   */
  async removeCookiesForHost(host: string): Promise<void> {
    const name = host.toLowerCase();
    const removals: Promise<void>[] = [];
    for (const stored of this.jar.serializeSync()?.cookies ?? []) {
      const cookie = Cookie.fromJSON(stored);
      if (cookie === undefined || cookie.domain === null) continue;
      const sentToHost =
        cookie.hostOnly === true
          ? cookie.domain === name
          : domainMatch(name, cookie.domain) === true;
      if (sentToHost)
        removals.push(this.jar.store.removeCookie(cookie.domain, cookie.path, cookie.key));
    }
    if (removals.length === 0) return;
    await Promise.all(removals);
    await this.persist();
  }

  private persist(): Promise<void> {
    const text = JSON.stringify(this.jar.serializeSync() ?? {});
    const name = PersistCookieJar.entryName(this.directory);
    const done = this.writes.then(() => this.storage.writeString(name, text));
    this.writes = done.catch(() => undefined);
    return done;
  }
}
