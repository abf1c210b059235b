import { MissingPluginError } from './method_channel';
import type { IncomingCallHandler, MethodCall, NativeBridge } from './native_bridge';

/** What a stand-in of one native SDK answers for a call on its channel. */
export type NativeChannelHandler = (call: MethodCall) => unknown;

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * The in-process stand-in for every native SDK, used by tests and the web build.
 * Stand-ins register a handler per channel name; calls from JavaScript to a channel
 * nobody registered fail like a missing native plugin. `emit` plays native code
 * calling into JavaScript.
 */
export class InPageNativeSide implements NativeBridge {
  private readonly handlers = new Map<string, NativeChannelHandler>();
  private readonly incoming = new Map<string, IncomingCallHandler>();
  private readonly log: RecordedCall[] = [];
  private readonly recordCalls: boolean;

  /**
   * `recordCalls` keeps every call for tests to read. The web build turns it off: the
   * log would grow for the whole session and hold sign-in arguments in memory.
   */
  constructor(options: { recordCalls?: boolean } = {}) {
    this.recordCalls = options.recordCalls ?? true;
  }

  register(channel: string, handler: NativeChannelHandler): () => void {
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  unregister(channel: string): void {
    this.handlers.delete(channel);
  }

  /** Every call JavaScript made, oldest first. */
  get calls(): readonly RecordedCall[] {
    return this.log;
  }

  callsOn(channel: string): RecordedCall[] {
    return this.log.filter((c) => c.channel === channel);
  }

  clearCalls(): void {
    this.log.length = 0;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (this.recordCalls) this.log.push({ channel, method, arguments: args });
    const handler = this.handlers.get(channel);
    if (handler === undefined) {
      throw new MissingPluginError(
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    return handler({ method, arguments: args });
  }

  setIncomingHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler === null) this.incoming.delete(channel);
    else this.incoming.set(channel, handler);
  }

  hasIncomingHandler(channel: string): boolean {
    return this.incoming.has(channel);
  }

  /** Native code calls `method` on JavaScript's side of `channel`. */
  async emit(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.incoming.get(channel);
    if (handler === undefined) {
      throw new MissingPluginError(`No handler for ${method} on channel ${channel}`);
    }
    return handler({ method, arguments: args });
  }

  reset(): void {
    this.handlers.clear();
    this.incoming.clear();
    this.log.length = 0;
  }
}
