import { MissingPluginError, PlatformError } from './method_channel';
import type { IncomingCallHandler, NativeBridge } from './native_bridge';
import { runWithoutWaiting } from './uncaught';

/**
 * The device bridge: one Expo native module, "VantrelChannelBridge", carries every
 * named channel in both directions. docs/native-bridge.md is the contract its native
 * side must meet; this file is everything JavaScript does with it, so that the whole
 * of it runs in tests against a fake module.
 */

/** A call that native code makes into JavaScript, as the module's event carries it. */
export interface IncomingNativeCall {
  readonly callId: string;
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

/** The events the module sends, by name. */
export interface ChannelBridgeEvents {
  onMethodCall(call: IncomingNativeCall): void;
}

/** The module's surface as JavaScript sees it (an Expo module is its own event emitter). */
export interface ChannelBridgeModule {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  reply(callId: string, ok: boolean, value: unknown): void;
  addListener<E extends keyof ChannelBridgeEvents>(
    eventName: E,
    listener: ChannelBridgeEvents[E],
  ): { remove(): void };
}

/** The module's name in the native build. */
export const CHANNEL_BRIDGE_MODULE = 'VantrelChannelBridge';

/** The code native code rejects with when nothing answers the channel or the method. */
export const MISSING_PLUGIN = 'MISSING_PLUGIN';

/**
 * A rejection from native code: Expo modules reject with an error that carries a text
 * `code` and `message`, and optional details under `info`.
 */
export interface NativeError {
  readonly code: string;
  readonly message: string;
  readonly info?: unknown;
}

export function isNativeError(error: unknown): error is NativeError {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    'message' in error &&
    typeof error.message === 'string'
  );
}

/** What a failed native call becomes for the channel's caller. */
export function toBridgeError(error: unknown, channel: string, method: string): Error {
  if (!isNativeError(error)) return new PlatformError('ERROR', errorText(error));
  if (error.code === MISSING_PLUGIN) {
    return new MissingPluginError(
      `No implementation found for method ${method} on channel ${channel}`,
    );
  }
  return new PlatformError(error.code, error.message, error.info);
}

function errorText(error: unknown): string | null {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : null;
}

export class ChannelBridge implements NativeBridge {
  private readonly handlers = new Map<string, IncomingCallHandler>();

  constructor(private readonly module: ChannelBridgeModule) {
    module.addListener('onMethodCall', (call) => runWithoutWaiting(this.answer(call)));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      return await this.module.invoke(channel, method, args);
    } catch (error) {
      throw toBridgeError(error, channel, method);
    }
  }

  setIncomingHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /** Every call is answered exactly once, also when no handler is set or the handler fails. */
  private async answer(call: IncomingNativeCall): Promise<void> {
    const handler = this.handlers.get(call.channel);
    if (handler === undefined) {
      this.module.reply(call.callId, false, { code: MISSING_PLUGIN });
      return;
    }
    try {
      const value = await handler({ method: call.method, arguments: call.arguments });
      this.module.reply(call.callId, true, value ?? null);
    } catch (error) {
      const message = errorText(error) ?? 'The handler failed';
      this.module.reply(call.callId, false, { code: 'ERROR', message });
    }
  }
}
