import { NativeEventEmitter, NativeModules } from 'react-native';

import { MissingPluginError, PlatformError } from './method_channel';
import {
  type IncomingCallHandler,
  type NativeBridge,
  setDefaultNativeBridgeFactory,
} from './native_bridge';
import { runWithoutWaiting } from './uncaught';

/**
 * The device bridge: one native module, "VantrelChannelBridge", carries every named
 * channel. docs/native-bridge.md describes what its native side must do.
 */
interface ChannelBridgeModule {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  reply(callId: string, ok: boolean, value: unknown): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

interface IncomingEvent {
  callId: string;
  channel: string;
  method: string;
  arguments: unknown;
}

interface NativeErrorShape {
  code?: unknown;
  message?: unknown;
  userInfo?: unknown;
}

function toBridgeError(error: unknown, channel: string, method: string): Error {
  const e = (error ?? {}) as NativeErrorShape;
  if (e.code === 'MISSING_PLUGIN') {
    return new MissingPluginError(
      `No implementation found for method ${method} on channel ${channel}`,
    );
  }
  const code = typeof e.code === 'string' ? e.code : 'ERROR';
  const message = typeof e.message === 'string' ? e.message : null;
  return new PlatformError(code, message, e.userInfo);
}

class DeviceBridge implements NativeBridge {
  private readonly handlers = new Map<string, IncomingCallHandler>();

  constructor(private readonly module: ChannelBridgeModule) {
    const emitter = new NativeEventEmitter(module);
    emitter.addListener('onMethodCall', (event: IncomingEvent) => {
      runWithoutWaiting(this.answer(event));
    });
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

  private async answer(event: IncomingEvent): Promise<void> {
    const handler = this.handlers.get(event.channel);
    if (handler === undefined) {
      this.module.reply(event.callId, false, { code: 'MISSING_PLUGIN' });
      return;
    }
    try {
      const value = await handler({ method: event.method, arguments: event.arguments });
      this.module.reply(event.callId, true, value ?? null);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.module.reply(event.callId, false, { code: 'ERROR', message });
    }
  }
}

setDefaultNativeBridgeFactory(() => {
  const module = NativeModules.VantrelChannelBridge as ChannelBridgeModule | undefined;
  if (module === undefined) {
    throw new MissingPluginError('The native channel bridge module is missing from this build');
  }
  return new DeviceBridge(module);
});
