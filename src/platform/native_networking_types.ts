import type { AxiosRequestConfig } from 'axios';

/** Time-outs of the shared lower-level client that carries every connection of the API client. */
export const SHARED_CLIENT_CONNECT_TIMEOUT_MS = 15000;
export const SHARED_CLIENT_IDLE_TIMEOUT_MS = 3000;

/** The rule for every address: "DIRECT", or "PROXY " followed by host:port. */
export type ProxyRule = 'DIRECT' | `PROXY ${string}`;

/** The transport settings one request of the API client carries (only Node needs any). */
export type TransportConfig = Pick<
  AxiosRequestConfig,
  'adapter' | 'httpAgent' | 'httpsAgent' | 'proxy' | 'maxContentLength' | 'transport'
>;

/** An answer whose body passed the byte limit its request was given, on the wire. */
export class AnswerOverLimitError extends Error {
  constructor(readonly bytes: number) {
    super(`The answer passed its limit on the wire after ${bytes} bytes`);
    this.name = 'AnswerOverLimitError';
  }
}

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
  /**
   * Transport settings for one request of the API client. Where we hold the transport (Node),
   * it stops reading an answer once its body passes `maxAnswerBytes`, counted on the wire and
   * after decompression; elsewhere the download's progress events bound it.
   */
  transportFor(url: string, maxAnswerBytes: number): TransportConfig;
}
