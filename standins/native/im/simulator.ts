import type { InPageNativeSide } from '../../../src/platform/in_page_native_side';
import {
  type MethodCall,
  MissingPluginError,
  PlatformError,
} from '../../../src/platform/method_channel';
import { runWithoutWaiting } from '../../../src/platform/uncaught';
import { IM_CHANNEL, IM_MESSAGE_CHANNEL } from './channels';

export { IM_CHANNEL, IM_MESSAGE_CHANNEL };

/** Answer codes of the stand-in; the client relies only on 0 meaning success. */
export const CODE_OK = 0;
export const CODE_NOT_IN_ROOM = 404;
export const CODE_REFUSED = 302;
export const CODE_UNREACHABLE = 408;

const CHAT_ROOM_SESSION_TYPE = 2;
const TEXT_MESSAGE = 0;

/** What a scripted call answers: a map with this code, no value at all, or a failure. */
export type ScriptedAnswer = number | null | Error;

/** The chat room entry the client asked for. */
export interface ChatEntry {
  readonly roomId: string;
  readonly nickname: string;
  readonly account: string;
  readonly token: string;
  readonly addresses: readonly string[];
}

/** A text of another participant, as the chat service vouches for it. */
export interface RemoteText {
  readonly from: string;
  readonly senderName: string;
  readonly text: string;
  readonly messageId?: string;
  readonly serverId?: number;
  readonly timestamp?: number;
  /** The chat room it belongs to; the entered one when left out. */
  readonly roomId?: string;
}

/**
 * Carries one client's chat to the chat service (the web build's relay). `enter` resolves with
 * the service's answer code; what other clients send comes back through `receiveRemote`.
 */
export interface ChatLink {
  enter(entry: ChatEntry, simulator: ImSimulator): Promise<number>;
  send(messageId: string, text: string): void;
  exit(): void;
}

export interface ImSimulatorOptions {
  readonly link?: ChatLink;
  /** Whether a chat account and token may enter; every non-empty pair may when left out. */
  readonly credentials?: (account: string, token: string) => boolean;
  /** The SDK's clock, milliseconds since the epoch. */
  readonly now?: () => number;
  /** Keeps every call the client made, for tests; the web build keeps none. */
  readonly recordCalls?: boolean;
}

/** A failure the client answered to one of the SDK's calls. */
export interface DeliveryFailure {
  readonly method: string;
  readonly error: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badArguments(method: string, expected: string): PlatformError {
  return new PlatformError('BAD_ARGUMENTS', `${method}: expects ${expected}`);
}

function text(args: Record<string, unknown>, key: string): string | null {
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

/**
 * A deterministic stand-in of the native chat SDK for one client, registered on the in-page native
 * side. It enters and leaves one chat room at a time, checks the arguments the client's contract
 * fixes (anything else is answered with a platform error, so contract faults show in tests),
 * reports the client's own texts back through "willSendMessage" before they leave, and hands
 * texts of other participants to the client through "onRecvMessages", one call per batch and in
 * the order they came.
 */
export class ImSimulator {
  private fake: InPageNativeSide | null = null;
  private queue: Promise<void> = Promise.resolve();
  private readonly link: ChatLink | null;
  private readonly credentials: (account: string, token: string) => boolean;
  private readonly now: () => number;
  private readonly recordCalls: boolean;
  private readonly scripted = new Map<string, ScriptedAnswer[]>();
  private nextLocalId = 1;

  /** The chat room entered, or null. */
  entry: ChatEntry | null = null;
  /** The client's calls, oldest first, when `recordCalls` was asked for. */
  readonly calls: MethodCall[] = [];
  readonly failures: DeliveryFailure[] = [];

  constructor(options: ImSimulatorOptions = {}) {
    this.link = options.link ?? null;
    this.credentials = options.credentials ?? ((account, token) => account !== '' && token !== '');
    this.now = options.now ?? Date.now;
    this.recordCalls = options.recordCalls ?? false;
  }

  /** Plays the SDK on `fake`; the returned function takes it off again. */
  register(fake: InPageNativeSide): () => void {
    this.fake = fake;
    const unregister = fake.register(IM_CHANNEL, (call) => this.handle(call));
    return () => {
      unregister();
      if (this.fake === fake) this.fake = null;
    };
  }

  /** The next call of `method` answers `answer` instead of doing its work; calls queue up. */
  answerNext(method: string, answer: ScriptedAnswer): void {
    const queued = this.scripted.get(method) ?? [];
    queued.push(answer);
    this.scripted.set(method, queued);
  }

  /** Texts of other participants reach the client in one "onRecvMessages" call. */
  receiveRemote(texts: readonly RemoteText[]): Promise<void> {
    const roomId = this.entry?.roomId ?? '';
    return this.deliver(
      'onRecvMessages',
      texts.map((t) => this.messageMap({ ...t, roomId: t.roomId ?? roomId, outgoing: false })),
    );
  }

  /** Calls the client with any method and arguments, malformed ones included. */
  deliverRaw(method: string, args: unknown): Promise<void> {
    return this.deliver(method, args);
  }

  /** Resolves once every call made so far has been answered by the client. */
  async flush(): Promise<void> {
    let seen: Promise<void> | null = null;
    while (seen !== this.queue) {
      seen = this.queue;
      await seen;
    }
  }

  private async handle(call: MethodCall): Promise<unknown> {
    if (this.recordCalls) this.calls.push(call);
    const queued = this.scripted.get(call.method);
    if (queued !== undefined && queued.length > 0) {
      const answer = queued.shift();
      if (answer instanceof Error) throw answer;
      return answer === null || answer === undefined ? null : { code: answer };
    }
    switch (call.method) {
      case 'enterChatroom':
        return { code: await this.enter(call.arguments) };
      case 'exitChatroom':
        return { code: this.exit(call.arguments) };
      case 'sendMessage':
        return { code: this.send(call.arguments) };
      default:
        throw new MissingPluginError(
          `No implementation found for method ${call.method} on channel ${IM_CHANNEL}`,
        );
    }
  }

  private async enter(args: unknown): Promise<number> {
    const expected = '{roomId, roomNickname, username, token, addrs}';
    if (!isRecord(args)) throw badArguments('enterChatroom', expected);
    const roomId = text(args, 'roomId');
    const nickname = text(args, 'roomNickname');
    const account = text(args, 'username');
    const token = text(args, 'token');
    const addrs = args['addrs'];
    if (roomId === null || nickname === null || account === null || token === null) {
      throw badArguments('enterChatroom', expected);
    }
    if (
      !Array.isArray(addrs) ||
      !addrs.every((a: unknown) => a === null || typeof a === 'string')
    ) {
      throw badArguments('enterChatroom', 'addrs as a list of texts');
    }
    if (!this.credentials(account, token)) return CODE_REFUSED;
    const entry: ChatEntry = {
      roomId,
      nickname,
      account,
      token,
      addresses: addrs.filter((a: unknown): a is string => typeof a === 'string'),
    };
    this.leave();
    const code = this.link === null ? CODE_OK : await this.link.enter(entry, this);
    if (code === CODE_OK) this.entry = entry;
    return code;
  }

  private exit(args: unknown): number {
    if (typeof args !== 'string') throw badArguments('exitChatroom', 'the bare chat room id');
    if (this.entry?.roomId !== args) return CODE_NOT_IN_ROOM;
    this.leave();
    return CODE_OK;
  }

  private send(args: unknown): number {
    const expected = '{text, sessionId, sessionType 2, messageType 0}';
    if (!isRecord(args)) throw badArguments('sendMessage', expected);
    const body = text(args, 'text');
    const sessionId = text(args, 'sessionId');
    if (
      body === null ||
      sessionId === null ||
      args['sessionType'] !== CHAT_ROOM_SESSION_TYPE ||
      args['messageType'] !== TEXT_MESSAGE
    ) {
      throw badArguments('sendMessage', expected);
    }
    const entry = this.entry;
    if (entry === null || entry.roomId !== sessionId) return CODE_NOT_IN_ROOM;
    const messageId = `local-${this.nextLocalId++}`;
    // The SDK shows the sender its own message before it leaves, as "willSendMessage".
    runWithoutWaiting(
      this.deliver(
        'willSendMessage',
        this.messageMap({
          from: entry.account,
          senderName: entry.nickname,
          text: body,
          messageId,
          roomId: entry.roomId,
          outgoing: true,
        }),
      ),
    );
    this.link?.send(messageId, body);
    return CODE_OK;
  }

  private leave(): void {
    if (this.entry === null) return;
    this.entry = null;
    this.link?.exit();
  }

  /** A message map in the form the client reads. */
  private messageMap(
    message: RemoteText & { readonly roomId: string; readonly outgoing: boolean },
  ): Record<string, unknown> {
    return {
      nickname: message.senderName,
      messageType: TEXT_MESSAGE,
      from: message.from,
      session: { sessionId: message.roomId, sessionType: CHAT_ROOM_SESSION_TYPE },
      messageId: message.messageId ?? `local-${this.nextLocalId++}`,
      serverID: message.serverId ?? null,
      text: message.text,
      apnsContent: null,
      timestamp: message.timestamp ?? this.now(),
      isReceivedMsg: !message.outgoing,
      isOutgoingMsg: message.outgoing,
      isPlayed: false,
      isDeleted: false,
      isRemoteRead: false,
      isTeamReceiptSended: false,
      senderName: message.senderName,
      isBlackListed: false,
      remoteExt: {},
    };
  }

  /** Calls reach the client one after another, in the order they were made. */
  private deliver(method: string, args: unknown): Promise<void> {
    const fake = this.fake;
    this.queue = this.queue.then(async () => {
      if (fake === null || !fake.hasIncomingHandler(IM_MESSAGE_CHANNEL)) return;
      try {
        await fake.emit(IM_MESSAGE_CHANNEL, method, args);
      } catch (error) {
        this.failures.push({ method, error });
      }
    });
    return this.queue;
  }
}
