import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { getDocumentsDirectoryPath } from '../platform/app_directories';
import { connectivity } from '../platform/connectivity';
import { StateError } from '../platform/errors';
import {
  type NativeNetworking,
  nativeNetworking,
  type ProxyRule,
} from '../platform/native_networking';
import { runWithoutWaiting } from '../platform/uncaught';
import { loadOnce } from '../utils/load_once';
import { apiBaseUrl } from './constant';
import type { PersistCookieJar } from './cookie_jar';
import { getProxyHost } from './debug_proxy_host';
import { isWellFormedHostPort } from './host_port';
import type { CookieInterceptorFactory, HttpInterceptor } from './interceptor';
import type { NetworkEngine, NetworkEngineOptions, TransportSource } from './network_engine';

/** A part of the start-up set-up that failed, with the state the clients go on in. */
export class NetworkSetupError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'NetworkSetupError';
  }
}

/**
 * The rule for the stored debug proxy host. A debug proxy sees all traffic, so release builds
 * never use one, and only a well-formed host:port is taken.
 */
export function proxyRuleFor(host: string, isDevelopment: boolean = __DEV__): ProxyRule {
  const text = host.trim();
  if (!isDevelopment || text === '') return 'DIRECT';
  if (!isWellFormedHostPort(text)) {
    console.warn('Ignoring a debug proxy host that is not host:port');
    return 'DIRECT';
  }
  return `PROXY ${text}`;
}

/** The requests of one of our HTTP clients; each waits for the engine before it is sent. */
export type HttpClient = Pick<AxiosInstance, 'request' | 'get' | 'post'>;

/** What the module of the HTTP engine gives the helper. */
export interface NetworkEngineModule {
  createNetworkEngine(options: NetworkEngineOptions): NetworkEngine;
  /** How the cookie interceptor is made; none: the clients send and keep no cookies. */
  readonly makeCookieInterceptor?: CookieInterceptorFactory;
}

/**
 * Loads the module of the HTTP engine. Start-up hands it over: the app's engine module also
 * carries the sign-in cookie manager, which the network layer knows nothing of, and one module
 * loaded once keeps the web build from moving what two lazily loaded files share into start-up.
 */
export type NetworkEngineLoader = () => Promise<NetworkEngineModule>;

/** A client whose requests first wait for the engine, then go to its axios instance. */
function deferredClient(client: () => Promise<AxiosInstance>): HttpClient {
  return {
    request: async <T, R, D>(config: AxiosRequestConfig<D>) =>
      (await client()).request<T, R, D>(config),
    get: async <T, R, D>(url: string, config?: AxiosRequestConfig<D>) =>
      (await client()).get<T, R, D>(url, config),
    post: async <T, R, D>(url: string, data?: D, config?: AxiosRequestConfig<D>) =>
      (await client()).post<T, R, D>(url, data, config),
  };
}

/**
 * The single owner of the client's HTTP machinery: the API client, an identical debug client,
 * the download client, the cookie jar and the debug proxy rule. The machinery itself (axios,
 * the cookie library, the interceptors) is the engine, loaded on the first request or when
 * `loadEngine` is called, whichever comes first; requests made meanwhile leave in the order made.
 */
export class NetWorkHelper {
  private static _instance: NetWorkHelper | null = null;
  /** The shared lower-level client of the API client, made by the first `switchProxy()`. */
  private static _proxyHttpClient: NativeNetworking | null = null;
  /** Where the engine comes from; none: requests fail, as nothing can send them. */
  private static _engineLoader: NetworkEngineLoader | null = null;

  private _engine: NetworkEngine | null = null;
  private _engineAsked = false;
  private _apiTransport: ReturnType<TransportSource> = null;
  private readonly _apiClient = deferredClient(async () => (await this.engine()).apiClient);
  private readonly _debugClient = deferredClient(async () => (await this.engine()).debugClient);
  private readonly _downloadClient = deferredClient(
    async () => (await this.engine()).downloadClient,
  );

  private constructor() {
    this.switchProxy();
  }

  static get instance(): NetWorkHelper {
    NetWorkHelper._instance ??= new NetWorkHelper();
    return NetWorkHelper._instance;
  }

  /**
   * Hands over where the engine comes from. Start-up calls it before the first request, since
   * the engine's set-up installs the cookie interceptor and loads the stored sign-in cookies.
   */
  static installEngine(loader: NetworkEngineLoader): void {
    if (NetWorkHelper._instance?._engineAsked === true) {
      throw new StateError('The HTTP engine must be handed over before it is loaded');
    }
    NetWorkHelper._engineLoader = loader;
  }

  /** Forgets the instance, the shared client and the engine so that a test starts afresh. */
  static resetForTesting(): void {
    NetWorkHelper._instance = null;
    NetWorkHelper._proxyHttpClient = null;
    NetWorkHelper._engineLoader = null;
  }

  /**
   * The engine, loaded and set up on first use. Every request waits for the one same promise,
   * loaded or not, so that they all go on in the order made. A failed load fails the requests
   * waiting for it with a `NetworkSetupError`; the next request tries again.
   */
  private readonly engine = loadOnce(async () => {
    this._engineAsked = true;
    try {
      const loader = NetWorkHelper._engineLoader;
      if (loader === null) throw new StateError('No HTTP engine was handed over');
      const module = await loader();
      this._engine = module.createNetworkEngine({
        apiBaseUrl: apiBaseUrl(),
        cookieJarDirectory: async () => `${await getDocumentsDirectoryPath()}/.cookies`,
        apiTransport: () => this._apiTransport,
        makeCookieInterceptor: module.makeCookieInterceptor ?? null,
      });
      return this._engine;
    } catch (error) {
      throw new NetworkSetupError('The HTTP engine did not load', error);
    }
  });

  /** Loads the engine ahead of the first request; a failure reaches the uncaught-error sink. */
  loadEngine(): void {
    runWithoutWaiting(this.engine());
  }

  /** Loads the engine and settles when its set-up has ended (successfully or not); for tests. */
  get ready(): Promise<void> {
    return this.engine().then((engine) => engine.ready);
  }

  getHttpClient(): HttpClient {
    return this._apiClient;
  }

  getDebugHttpClient(): HttpClient {
    return this._debugClient;
  }

  getDownloadClient(): HttpClient {
    return this._downloadClient;
  }

  /** The interceptors of the API client, in the order they run; none before the engine loads. */
  get apiInterceptors(): readonly HttpInterceptor[] {
    return this._engine?.apiInterceptors ?? [];
  }

  /**
   * One line about a failed request for the console, its secrets redacted. Before the engine
   * has loaded no request has run, so the failure is not one of the clients'.
   */
  describeRequestError(error: unknown): string {
    if (this._engine !== null) return this._engine.describeRequestError(error);
    return error instanceof Error ? `${error.name}: ${error.message}` : 'failed';
  }

  static async hasConnected(): Promise<boolean> {
    return (await connectivity().checkConnectivity()) !== 'none';
  }

  /** Applies the stored debug proxy host to the API client's connections opened from now on. */
  switchProxy(): void {
    NetWorkHelper._proxyHttpClient ??= nativeNetworking();
    const shared = NetWorkHelper._proxyHttpClient;
    this._apiTransport = (url, maxAnswerBytes) => shared.transportFor(url, maxAnswerBytes);
    // Should the host not read, the failure is reported and the shared client keeps its routing.
    runWithoutWaiting(getProxyHost().then((host) => shared.setProxyRule(proxyRuleFor(host))));
  }

  /** The API clients' cookie jar, opened by the engine. */
  async getCookieJar(): Promise<PersistCookieJar> {
    return (await this.engine()).getCookieJar();
  }
}
