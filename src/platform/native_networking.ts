/*
 * Keeps one networking object for the process, made on first use and kept until it is replaced.
 */
import { createPlatformNetworking } from './native_networking_platform';
import type { NativeNetworking } from './native_networking_types';

export type { NativeNetworking, ProxyRule, TransportConfig } from './native_networking_types';
export {
  AnswerOverLimitError,
  SHARED_CLIENT_CONNECT_TIMEOUT_MS,
  SHARED_CLIENT_IDLE_TIMEOUT_MS,
} from './native_networking_types';

let instance: NativeNetworking | null = null;

/**
 * Sharing matters in Node, where the object itself holds the proxy rule: a second one would start
 * out direct.
 */
export function nativeNetworking(): NativeNetworking {
  instance ??= createPlatformNetworking();
  return instance;
}

/** Replaces the process-wide seam (null: the platform's own again on next use). */
export function setNativeNetworkingForTesting(next: NativeNetworking | null): void {
  instance = next;
}
