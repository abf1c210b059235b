import type { AxiosRequestConfig } from 'axios';

import { createPlatformNetworking } from './native_networking_platform';

/** Time-outs of the shared lower-level client that carries every connection of the API client. */
export const SHARED_CLIENT_CONNECT_TIMEOUT_MS = 15000;
export const SHARED_CLIENT_IDLE_TIMEOUT_MS = 3000;

/** The rule for every address: "DIRECT", or "PROXY " followed by host:port. */
export type ProxyRule = 'DIRECT' | `PROXY ${string}`;

/** The transport settings one request of the API client carries (only Node needs any). */
export type TransportConfig = Pick<
  AxiosRequestConfig,
  'adapter' | 'httpAgent' | 'httpsAgent' | 'proxy'
>;

/**
 * The seam to the platform's shared lower-level HTTP client. JavaScript cannot set a proxy or
 * the connection time-outs of the platform's HTTP stack, so our code makes the rule and hands it
 * over; the native side (see docs/native-networking-contract.md) applies it to connections opened
 * afterwards and verifies server certificates as usual.
 */
export interface NativeNetworking {
  /**
   * True where the platform keeps cookies itself and forbids setting the Cookie header (the
   * browser). Our cookie interceptor then leaves the headers alone.
   */
  readonly platformKeepsCookies: boolean;
  /** Makes the shared client (once) and replaces its proxy rule. */
  setProxyRule(rule: ProxyRule): Promise<void>;
  /** Transport settings for one request of the API client. */
  transportFor(url: string): TransportConfig;
}

/** Records the rules it is given and routes nothing; for tests that only look at the rule. */
export class FakeNativeNetworking implements NativeNetworking {
  readonly rules: ProxyRule[] = [];
  failWith: Error | null = null;

  constructor(readonly platformKeepsCookies = false) {}

  async setProxyRule(rule: ProxyRule): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.rules.push(rule);
  }

  transportFor(): TransportConfig {
    return {};
  }
}

let instance: NativeNetworking | null = null;

export function nativeNetworking(): NativeNetworking {
  instance ??= createPlatformNetworking();
  return instance;
}

/** Replaces the process-wide seam (null: the platform's own again on next use). */
export function setNativeNetworkingForTesting(next: NativeNetworking | null): void {
  instance = next;
}
