import type { NativeNetworking, ProxyRule, TransportConfig } from './native_networking_types';

/**
 * In the browser the page cannot choose a proxy, and the browser keeps the cookies of its own
 * origin (the web build is served from the API host's origin), so there is nothing to hand over.
 */
class BrowserNetworking implements NativeNetworking {
  readonly platformKeepsCookies = true;

  async setProxyRule(rule: ProxyRule): Promise<void> {
    void rule;
  }

  transportFor(): TransportConfig {
    return {};
  }
}

export function createPlatformNetworking(): NativeNetworking {
  return new BrowserNetworking();
}
