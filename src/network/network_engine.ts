import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AsyncSingleton } from '../platform/async_singleton';
import type { TransportConfig } from '../platform/native_networking';
import { reportUncaught } from '../platform/uncaught';
import {
  checkAnswerSize,
  guardAnswerSize,
  MAX_API_BODY_BYTES,
  withAnswerSizeChecked,
} from './answer_size';
import { PersistCookieJar } from './cookie_jar';
import type { CookieInterceptorFactory, HttpInterceptor } from './interceptor';
import { NetworkSetupError } from './network';
import { describeRequestError, NetworkLogger } from './network_logger';

/**
 * The HTTP machinery behind `NetWorkHelper`: the axios clients with their interceptor chain, the
 * cookie jar and the answer cap. It is loaded on the first request (or after the first frame),
 * so that axios and the cookie library stay out of what the app runs before its first screen.
 */

/**
 * One overall time-out per request is all the platform's HTTP stacks offer JavaScript: 15 s for
 * requests without a body (the receive time-out) and 30 s for those that send one (the send
 * time-out). The 15 s connection time-out belongs to the shared native client.
 */
const RECEIVE_TIMEOUT_MS = 15000;
const SEND_TIMEOUT_MS = 30000;
const METHODS_WITH_BODY = new Set(['post', 'put', 'patch']);

/** Where a client's connections come from; null: the HTTP stack's default. */
export type TransportSource = () =>
  ((url: string, maxAnswerBytes: number) => TransportConfig) | null;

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

  constructor(options: CreateAxiosDefaults, transport: TransportSource) {
    this.client = axios.create(options);
    this.client.interceptors.request.use(async (config) => {
      await this.gate.pass();
      let next: InternalAxiosRequestConfig = config;
      const route = transport();
      if (route !== null) Object.assign(next, route(axios.getUri(next), MAX_API_BODY_BYTES));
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

function apiClientOptions(baseURL: string): CreateAxiosDefaults {
  return {
    baseURL,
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

const NO_TRANSPORT: TransportSource = () => null;

/** What the engine is made with. */
export interface NetworkEngineOptions {
  /** The base address of the API clients. */
  readonly apiBaseUrl: string;
  /** The folder that the cookie jar is kept for. */
  readonly cookieJarDirectory: () => Promise<string>;
  /** The routing of the API client's connections, read for each request. */
  readonly apiTransport: TransportSource;
  /** How the cookie interceptor is made; null: the clients send and keep no cookies. */
  readonly makeCookieInterceptor: CookieInterceptorFactory | null;
}

/**
 * The API client, an identical debug client, the download client and the cookie jar. Making it
 * starts the set-up, which holds the API clients' requests until the stored cookies are loaded.
 */
export class NetworkEngine {
  /** Opened on first use; a failed opening is tried again by the next call. */
  private readonly _cookieJar: AsyncSingleton<PersistCookieJar>;
  private readonly _releaseClient: InterceptedClient;
  private readonly _debugClient: InterceptedClient;
  readonly downloadClient: AxiosInstance;
  /** Settles when the set-up has ended (successfully or not). */
  readonly ready: Promise<void>;

  constructor(options: NetworkEngineOptions) {
    this._releaseClient = new InterceptedClient(
      apiClientOptions(options.apiBaseUrl),
      options.apiTransport,
    );
    this._debugClient = new InterceptedClient(apiClientOptions(options.apiBaseUrl), NO_TRANSPORT);
    this._cookieJar = new AsyncSingleton(async () =>
      PersistCookieJar.open(await options.cookieJarDirectory()),
    );
    // No overall time-out: a package download may take long. The connection time-out is the
    // platform's; the download is never routed through the debug proxy.
    this.downloadClient = axios.create({ timeout: 0, withCredentials: false });
    this.ready = this._addInterceptorLocked(options.makeCookieInterceptor);
  }

  get apiClient(): AxiosInstance {
    return this._releaseClient.client;
  }

  get debugClient(): AxiosInstance {
    return this._debugClient.client;
  }

  /** The interceptors of the API client, in the order they run. */
  get apiInterceptors(): readonly HttpInterceptor[] {
    return this._releaseClient.interceptors;
  }

  /** One line about a failed request, without its secrets. */
  describeRequestError(error: unknown): string {
    return describeRequestError(error);
  }

  /**
   * Installs the interceptors and releases the queue, also after a failure, which is reported
   * and leaves the clients in a known state: without a jar, no cookie interceptor (requests go
   * without cookies and keep none); without the stored sign-in cookies, the interceptor with the
   * jar's cookies only, until the next sign-in.
   */
  private async _addInterceptorLocked(factory: CookieInterceptorFactory | null): Promise<void> {
    this.lock();
    try {
      this._releaseClient.interceptors.push(new NetworkLogger());
      this._debugClient.interceptors.push(new NetworkLogger());
      if (factory === null) return;
      const jar = await this.getCookieJar().catch((error: unknown) => {
        throw new NetworkSetupError('The cookie jar did not open; no cookies this run', error);
      });
      const manager = factory(jar);
      this._releaseClient.interceptors.push(manager);
      this._debugClient.interceptors.push(manager);
      await manager.asyncLoadLocalUserCookie().catch((error: unknown) => {
        throw new NetworkSetupError('The stored sign-in cookies did not load', error);
      });
    } catch (error) {
      reportUncaught(error);
    } finally {
      this.unlock();
    }
  }

  getCookieJar(): Promise<PersistCookieJar> {
    return this._cookieJar.get();
  }

  lock(): void {
    this._releaseClient.gate.lock();
    this._debugClient.gate.lock();
  }

  unlock(): void {
    this._releaseClient.gate.unlock();
    this._debugClient.gate.unlock();
  }
}

/** Makes the engine; the one entry of this module that the facade calls. */
export function createNetworkEngine(options: NetworkEngineOptions): NetworkEngine {
  return new NetworkEngine(options);
}
