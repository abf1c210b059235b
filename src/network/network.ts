import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { getDocumentsDirectoryPath } from '../platform/app_directories';
import { connectivity } from '../platform/connectivity';
import { StateError } from '../platform/errors';
import {
  type NativeNetworking,
  nativeNetworking,
  type ProxyRule,
  type TransportConfig,
} from '../platform/native_networking';
import { reportUncaught, runWithoutWaiting } from '../platform/uncaught';
import { checkAnswerSize, guardAnswerSize, withAnswerSizeChecked } from './answer_size';
import { apiBaseUrl } from './constant';
import { PersistCookieJar } from './cookie_jar';
import { getProxyHost } from './debug_proxy_host';
import type { CookieInterceptorFactory, HttpInterceptor } from './interceptor';
import { NetworkLogger } from './network_logger';

/**
 * One overall time-out per request is all the platform's HTTP stacks offer JavaScript: 15 s for
 * requests without a body (the receive time-out) and 30 s for those that send one (the send
 * time-out). The 15 s connection time-out belongs to the shared native client.
 */
const RECEIVE_TIMEOUT_MS = 15000;
const SEND_TIMEOUT_MS = 30000;
const METHODS_WITH_BODY = new Set(['post', 'put', 'patch']);

/** A part of the start-up set-up that failed, with the state the clients go on in. */
export class NetworkSetupError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'NetworkSetupError';
  }
}

const HOST_PORT =
  /^(?:(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\]):(\d{1,5})$/;

/**
 * The rule for the stored debug proxy host. A debug proxy sees all traffic, so release builds
 * never use one, and only a well-formed host:port is taken.
 */
export function proxyRuleFor(host: string, isDevelopment: boolean = __DEV__): ProxyRule {
  const text = host.trim();
  if (!isDevelopment || text === '') return 'DIRECT';
  const match = HOST_PORT.exec(text);
  const port = match === null ? 0 : Number(match[1]);
  if (port < 1 || port > 65535) {
    console.warn('Ignoring a debug proxy host that is not host:port');
    return 'DIRECT';
  }
  return `PROXY ${text}`;
}

/** Holds a client's queue: requests made while held wait, then leave in the order made. */
class RequestGate {
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;

  lock(): void {
    if (this.held !== null) return;
    this.held = new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }

  unlock(): void {
    const release = this.release;
    this.held = null;
    this.release = null;
    release?.();
  }

  async pass(): Promise<void> {
    while (this.held !== null) await this.held;
  }
}

/** An axios instance with our interceptor chain, run in the order the interceptors were added. */
class InterceptedClient {
  readonly client: AxiosInstance;
  readonly interceptors: HttpInterceptor[] = [];
  readonly gate = new RequestGate();
  /** Where the client's connections come from; null: the HTTP stack's default. */
  transport: ((url: string) => TransportConfig) | null = null;

  constructor(options: CreateAxiosDefaults) {
    this.client = axios.create(options);
    this.client.interceptors.request.use(async (config) => {
      await this.gate.pass();
      let next: InternalAxiosRequestConfig = config;
      if (this.transport !== null) Object.assign(next, this.transport(axios.getUri(next)));
      if (
        next.timeout === RECEIVE_TIMEOUT_MS &&
        METHODS_WITH_BODY.has((next.method ?? 'get').toLowerCase())
      ) {
        next.timeout = SEND_TIMEOUT_MS;
      }
      for (const interceptor of [...this.interceptors]) {
        if (interceptor.onRequest !== undefined) next = await interceptor.onRequest(next);
      }
      guardAnswerSize(next);
      return next;
    });
    this.client.interceptors.response.use(
      async (response) => {
        checkAnswerSize(response);
        let next: AxiosResponse = response;
        for (const interceptor of [...this.interceptors]) {
          if (interceptor.onResponse !== undefined) next = await interceptor.onResponse(next);
        }
        return next;
      },
      async (failure: unknown) => {
        const error = withAnswerSizeChecked(failure);
        for (const interceptor of [...this.interceptors]) {
          if (interceptor.onError !== undefined) await interceptor.onError(error);
        }
        throw error;
      },
    );
  }
}

function apiClientOptions(): CreateAxiosDefaults {
  return {
    baseURL: apiBaseUrl(),
    timeout: RECEIVE_TIMEOUT_MS,
    // Answers stay text; our code decodes the JSON, so a malformed body fails where it is read.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    // Our cookie interceptor alone decides the cookies; the platform's store must not add any.
    withCredentials: false,
    // A redirect answer fails the request instead of being followed: the Cookie header made for
    // the API host would go along to wherever it points. (The native HTTP stack follows none
    // either, see docs/native-networking-contract.md.)
    maxRedirects: 0,
  };
}

/**
 * The single owner of the client's HTTP machinery: the API client, an identical debug client,
 * the download client, the cookie jar and the debug proxy rule.
 */
export class NetWorkHelper {
  private static _instance: NetWorkHelper | null = null;
  /** The shared lower-level client of the API client, made by the first `switchProxy()`. */
  private static _proxyHttpClient: NativeNetworking | null = null;
  /** How start-up makes the cookie interceptor; none: the clients send and keep no cookies. */
  private static _cookieInterceptorFactory: CookieInterceptorFactory | null = null;

  private _cookieJar: PersistCookieJar | null = null;
  private _openingJar: Promise<PersistCookieJar> | null = null;
  private _releaseClient: InterceptedClient | null = null;
  private _debugClient: InterceptedClient | null = null;
  private _downloadClient: AxiosInstance | null = null;
  /** Settles when the start-up set-up has ended (successfully or not); for tests. */
  readonly ready: Promise<void>;

  private constructor() {
    this._initReleaseClient();
    this._initDebugClient();
    this._initDownloadClient();
    this.ready = this._addInterceptorLocked();
    this.switchProxy();
  }

  static get instance(): NetWorkHelper {
    return NetWorkHelper._getInstance();
  }

  private static _getInstance(): NetWorkHelper {
    NetWorkHelper._instance ??= new NetWorkHelper();
    return NetWorkHelper._instance;
  }

  /**
   * Hands over the maker of the cookie interceptor. Start-up calls it before the first
   * `instance`, since the set-up that the constructor starts installs the interceptor.
   */
  static installCookieInterceptor(factory: CookieInterceptorFactory): void {
    if (NetWorkHelper._instance !== null) {
      throw new StateError('The cookie interceptor must be handed over before the clients exist');
    }
    NetWorkHelper._cookieInterceptorFactory = factory;
  }

  /** Forgets the instance and the shared client so that a test starts from a fresh process. */
  static resetForTesting(): void {
    NetWorkHelper._instance = null;
    NetWorkHelper._proxyHttpClient = null;
    NetWorkHelper._cookieInterceptorFactory = null;
  }

  private _initReleaseClient(): void {
    this._releaseClient = new InterceptedClient(apiClientOptions());
  }

  private _initDebugClient(): void {
    this._debugClient = new InterceptedClient(apiClientOptions());
  }

  private _initDownloadClient(): void {
    // No overall time-out: a package download may take long. The connection time-out is the
    // platform's; the download is never routed through the debug proxy.
    this._downloadClient = axios.create({ timeout: 0, withCredentials: false });
  }

  /**
   * Installs the interceptors and releases the queue, also after a failure, which is reported
   * and leaves the clients in a known state: without a jar, no cookie interceptor (requests go
   * without cookies and keep none); without the stored sign-in cookies, the interceptor with the
   * jar's cookies only, until the next sign-in.
   */
  private async _addInterceptorLocked(): Promise<void> {
    this.lock();
    try {
      this._addNetworkLogger();
      const factory = NetWorkHelper._cookieInterceptorFactory;
      if (factory === null) return;
      const jar = await this.getCookieJar().catch((error: unknown) => {
        throw new NetworkSetupError('The cookie jar did not open; no cookies this run', error);
      });
      const manager = factory(jar);
      this._releaseClient?.interceptors.push(manager);
      this._debugClient?.interceptors.push(manager);
      await manager.asyncLoadLocalUserCookie().catch((error: unknown) => {
        throw new NetworkSetupError('The stored sign-in cookies did not load', error);
      });
    } catch (error) {
      reportUncaught(error);
    } finally {
      this.unlock();
    }
  }

  private _addNetworkLogger(): void {
    this._releaseClient?.interceptors.push(new NetworkLogger());
    this._debugClient?.interceptors.push(new NetworkLogger());
  }

  getHttpClient(): AxiosInstance {
    if (this._releaseClient === null) throw new Error('The API client is not made');
    return this._releaseClient.client;
  }

  getDebugHttpClient(): AxiosInstance {
    if (this._debugClient === null) throw new Error('The debug client is not made');
    return this._debugClient.client;
  }

  getDownloadClient(): AxiosInstance {
    if (this._downloadClient === null) throw new Error('The download client is not made');
    return this._downloadClient;
  }

  /** The interceptors of the API client, in the order they run. */
  get apiInterceptors(): readonly HttpInterceptor[] {
    return this._releaseClient?.interceptors ?? [];
  }

  static async hasConnected(): Promise<boolean> {
    return (await connectivity().checkConnectivity()) !== 'none';
  }

  /** Applies the stored debug proxy host to the API client's connections opened from now on. */
  switchProxy(): void {
    NetWorkHelper._proxyHttpClient ??= nativeNetworking();
    const shared = NetWorkHelper._proxyHttpClient;
    if (this._releaseClient !== null)
      this._releaseClient.transport = (url) => shared.transportFor(url);
    // Should the host not read, the failure is reported and the shared client keeps its routing.
    runWithoutWaiting(getProxyHost().then((host) => shared.setProxyRule(proxyRuleFor(host))));
  }

  async getCookieJar(): Promise<PersistCookieJar> {
    if (this._cookieJar !== null) return this._cookieJar;
    this._openingJar ??= (async () => {
      const jar = await PersistCookieJar.open(`${await getDocumentsDirectoryPath()}/.cookies`);
      this._cookieJar = jar;
      return jar;
    })();
    try {
      return await this._openingJar;
    } catch (error) {
      this._openingJar = null;
      throw error;
    }
  }

  lock(): void {
    this._releaseClient?.gate.lock();
    this._debugClient?.gate.lock();
  }

  unlock(): void {
    this._releaseClient?.gate.unlock();
    this._debugClient?.gate.unlock();
  }
}
