import type {
  NativeNetworking,
  ProxyRule,
  TransportConfig,
} from '../src/platform/native_networking';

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
