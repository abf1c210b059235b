import { createPlatformNetworking } from './native_networking_platform';
import type { NativeNetworking, ProxyRule, TransportConfig } from './native_networking_types';

export type { NativeNetworking, ProxyRule, TransportConfig } from './native_networking_types';
export {
  AnswerOverLimitError,
  SHARED_CLIENT_CONNECT_TIMEOUT_MS,
  SHARED_CLIENT_IDLE_TIMEOUT_MS,
} from './native_networking_types';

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
