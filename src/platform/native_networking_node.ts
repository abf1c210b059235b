import { Agent as HttpAgent, type ClientRequest, type IncomingMessage, request } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest, type RequestOptions } from 'node:https';

import nodeAxios from 'axios/dist/node/axios.cjs';

import {
  AnswerOverLimitError,
  type NativeNetworking,
  type ProxyRule,
  SHARED_CLIENT_IDLE_TIMEOUT_MS,
  type TransportConfig,
} from './native_networking_types';

/**
 * The shared lower-level client in Node (tests and scripts): the rule is applied for real, with
 * keep-alive agents for "DIRECT" and the HTTP adapter's forward proxy for "PROXY host:port".
 * Only this file loads Node's networking, so the app bundles never include it.
 */
export class NodeNetworking implements NativeNetworking {
  readonly platformKeepsCookies = false;
  private httpAgent: HttpAgent = NodeNetworking.directHttp();
  private httpsAgent: HttpsAgent | null = NodeNetworking.directHttps();
  private proxy: string | null = null;
  private proxyTarget: { readonly host: string; readonly port: number } | null = null;

  private static directHttp(): HttpAgent {
    return new HttpAgent({ keepAlive: true, timeout: SHARED_CLIENT_IDLE_TIMEOUT_MS });
  }

  private static directHttps(): HttpsAgent {
    // Certificates are verified as usual: no option here relaxes it.
    return new HttpsAgent({ keepAlive: true, timeout: SHARED_CLIENT_IDLE_TIMEOUT_MS });
  }

  /** The proxy in use, as host:port, or null for "DIRECT". */
  get currentProxy(): string | null {
    return this.proxy;
  }

  async setProxyRule(rule: ProxyRule): Promise<void> {
    // Connections already open keep their route; new ones take the new agents.
    this.httpAgent.destroy();
    this.httpsAgent?.destroy();
    this.httpAgent = NodeNetworking.directHttp();
    if (rule === 'DIRECT') {
      this.proxy = null;
      this.proxyTarget = null;
      this.httpsAgent = NodeNetworking.directHttps();
      return;
    }
    const hostPort = rule.slice('PROXY '.length);
    const colon = hostPort.lastIndexOf(':');
    this.proxy = hostPort;
    this.proxyTarget = {
      host: hostPort.slice(0, colon).replace(/^\[(.*)\]$/, '$1'),
      port: Number(hostPort.slice(colon + 1)),
    };
    // Tunnelling https through the proxy is not supported here; such requests fail below.
    this.httpsAgent = null;
  }

  transportFor(url: string, maxAnswerBytes: number): TransportConfig {
    if (url.startsWith('https:') && this.httpsAgent === null) {
      throw new Error('https through a debug proxy is not supported in Node');
    }
    return {
      // The HTTP adapter counts the body after decompression against this and stops there;
      // the transport below counts the bytes as they come off the socket.
      maxContentLength: maxAnswerBytes,
      transport: wireLimitedTransport(maxAnswerBytes),
      // Jest resolves axios to its browser build; Node's adapter comes from the Node build.
      adapter: nodeAxios.getAdapter('http'),
      httpAgent: this.httpAgent,
      httpsAgent: this.httpsAgent ?? undefined,
      // The environment's proxy variables must not override the rule.
      proxy: this.proxyTarget === null ? false : { protocol: 'http', ...this.proxyTarget },
    };
  }

  /** Closes idle keep-alive connections so that a test run can end. */
  destroy(): void {
    this.httpAgent.destroy();
    this.httpsAgent?.destroy();
  }
}

/**
 * Node's HTTP client with a byte limit on each answer's body as it arrives, before any
 * decompression: a compressed body can run on without ever inflating to much (empty deflate
 * blocks), and a count after decompression alone would read it to its end.
 */
function wireLimitedTransport(maxBytes: number) {
  return {
    request(
      options: RequestOptions,
      onResponse: (response: IncomingMessage) => void,
    ): ClientRequest {
      const send = options.protocol === 'https:' ? httpsRequest : request;
      return send(options, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (bytes > maxBytes) response.destroy(new AnswerOverLimitError(bytes));
        });
        onResponse(response);
      });
    },
  };
}
