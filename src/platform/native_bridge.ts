/**
 * The one seam between our JavaScript and native code.
 *
 * On a device every named method channel travels through a single native module
 * (see docs/native-bridge.md for its contract). In tests and in the web build an
 * in-page native side takes its place. Code above this file never asks
 * which one it is talking to.
 */

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers a call that native code makes into JavaScript on one channel, with a value or a promise of one. */
export type IncomingCallHandler = (call: MethodCall) => unknown;

export interface NativeBridge {
  /** Calls `method` on the native side of `channel`; rejects with PlatformError or MissingPluginError. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Installs (or, with null, removes) the JavaScript handler for calls from native code on `channel`. */
  setIncomingHandler(channel: string, handler: IncomingCallHandler | null): void;
}

let installed: NativeBridge | null = null;
let fallback: (() => NativeBridge) | null = null;

/** Replaces the bridge for the rest of the process (the web entry and tests do this at start). */
export function installNativeBridge(bridge: NativeBridge): void {
  installed = bridge;
}

/** Registers how to make the platform's own bridge when none was installed. */
export function setDefaultNativeBridgeFactory(factory: () => NativeBridge): void {
  fallback = factory;
}

export function getNativeBridge(): NativeBridge {
  if (installed === null) {
    if (fallback === null) {
      throw new Error('No native bridge is installed');
    }
    installed = fallback();
  }
  return installed;
}
