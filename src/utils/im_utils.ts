import { type MethodCall, MethodChannel, PlatformError } from '../platform/method_channel';

/** The client calls the chat SDK here. */
export const IM_CHANNEL = 'com.vantrel.vmeeting.channel/im';
/** The chat SDK calls the client here. */
export const IM_MESSAGE_CHANNEL = 'com.vantrel.vmeeting.channel/im/message';

/** What the chat SDK calls on the client's side. */
export const ON_RECV_MESSAGES = 'onRecvMessages';
export const WILL_SEND_MESSAGE = 'willSendMessage';

/** The argument of "enterChatroom", keys in the order the SDK is given them. */
export interface EnterChatroomArgs {
  readonly roomId: string;
  readonly roomNickname: string;
  readonly username: string;
  readonly token: string;
  readonly addrs: readonly (string | null)[];
}

/** The argument of "sendMessage": a text to a chat room. */
export interface SendImMessageArgs {
  readonly text: string;
  readonly sessionId: string;
  readonly sessionType: number;
  readonly messageType: number;
}

export type ImMessageCallback = (call: MethodCall) => void;

/**
 * The client's side of the two chat channels. It keeps nothing but their names, so every user
 * makes its own. The incoming channel has one handler at a time: a later `receiveMessage`
 * replaces the earlier one, which then hears nothing more.
 */
export class ImUtils {
  private readonly channel = new MethodChannel(IM_CHANNEL);
  private readonly messageChannel = new MethodChannel(IM_MESSAGE_CHANNEL);

  /**
   * The SDK's answer as it came, or null when the SDK answered with a platform error. Any
   * other failure (no native handler, an encoding fault) reaches the caller.
   */
  async sendMessage(method: string, args?: unknown): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method, args ?? null);
    } catch (error) {
      if (error instanceof PlatformError) return null;
      throw error;
    }
  }

  enterChatroom(args: EnterChatroomArgs): Promise<unknown> {
    return this.sendMessage('enterChatroom', args);
  }

  /** The SDK takes the bare chat room id here, not a map. */
  exitChatroom(chatRoomId: string): Promise<unknown> {
    return this.sendMessage('exitChatroom', chatRoomId);
  }

  sendImMessage(args: SendImMessageArgs): Promise<unknown> {
    return this.sendMessage('sendMessage', args);
  }

  /** Installs the handler of the SDK's calls at once; every call is answered with none. */
  receiveMessage(callback: ImMessageCallback | null): void {
    this.messageChannel.setMethodCallHandler((call) => {
      callback?.(call);
      return null;
    });
  }
}
