import { MethodChannel, MissingPluginError } from './method_channel';
import {
  type NativeNetworking,
  type ProxyRule,
  SHARED_CLIENT_CONNECT_TIMEOUT_MS,
  SHARED_CLIENT_IDLE_TIMEOUT_MS,
  type TransportConfig,
} from './native_networking_types';

export const NATIVE_NETWORKING_CHANNEL = 'vmeet.channel/native_networking';

/**
 * On a device the platform's HTTP stack (OkHttp, NSURLSession) carries React Native's requests;
 * its native side owns the shared client and applies the rule we hand it.
 */
class DeviceNetworking implements NativeNetworking {
  readonly platformKeepsCookies = false;
  private readonly channel = new MethodChannel(NATIVE_NETWORKING_CHANNEL);

  async setProxyRule(rule: ProxyRule): Promise<void> {
    try {
      await this.channel.invokeMethod('setProxyRule', {
        rule,
        connectTimeoutMs: SHARED_CLIENT_CONNECT_TIMEOUT_MS,
        idleTimeoutMs: SHARED_CLIENT_IDLE_TIMEOUT_MS,
      });
    } catch (error) {
      // A build without the networking module has no shared client to configure.
      if (!(error instanceof MissingPluginError)) throw error;
    }
  }

  transportFor(): TransportConfig {
    return {};
  }
}

export function createPlatformNetworking(): NativeNetworking {
  return new DeviceNetworking();
}
