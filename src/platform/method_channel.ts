import { getNativeBridge, type MethodCall } from './native_bridge';

/** A failure that native code reported for a method call. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** No native code answers the channel or the method. */
export class MissingPluginError extends Error {
  constructor(message?: string) {
    super(message ?? 'No implementation found');
    this.name = 'MissingPluginError';
  }
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named channel to native code, in both directions. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Resolves with what native code answered (null for nothing); callers check its shape. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return getNativeBridge()
      .invoke(this.name, method, args ?? null)
      .then((value) => (value === undefined ? null : value));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    getNativeBridge().setIncomingHandler(this.name, handler);
  }
}

export type { MethodCall };
