import type { AxiosResponse } from 'axios';

import { CHAT_ROOM_SESSION_TYPE, QIMMessage, QIMMessageType } from '../datamodel/im_message';
import {
  decodeJsonObject,
  isJsonObject,
  JsonFieldError,
  type JsonObject,
  optionalObject,
  optionalText,
  ownValue,
} from '../datamodel/json_fields';
import { getLMMsgUrl } from '../network/constant';
import { NetWorkHelper } from '../network/network';
import { runWithoutWaiting } from '../platform/uncaught';
import {
  chatSignature,
  chatSignatureTime,
  configuredChatSignatureSecret,
} from '../utils/chat_signature';
import { getClientUuid } from '../utils/client_data_sp';
import {
  type ImMessageCallback,
  ImUtils,
  ON_RECV_MESSAGES,
  WILL_SEND_MESSAGE,
} from '../utils/im_utils';
import { LocalUserInfo } from '../utils/user_info_sp';
import { BaseViewModel } from './base/abstract_base_viewmodel';
import { ChatMessageList } from './chat_message_list';

/** Receives the fetched chat account id and chat token. */
export type ChatCredentialsCallback = (accid: string, token: string) => void;

/** Receives whether the chat SDK answered "code" 0. */
export type ChatRoomCallback = (done: boolean) => void;

export interface ImViewModelOptions {
  /** The chat signature secret; the build's setting when left out. */
  readonly signatureSecret?: string | null;
  /** Milliseconds since the epoch; the signature's time is taken from it. */
  readonly now?: () => number;
}

/** The chat SDK answered a call with nothing the client can read. */
export class ChatSdkError extends Error {
  constructor(method: string) {
    super(`The chat SDK gave no answer to "${method}"`);
    this.name = 'ChatSdkError';
  }
}

/** "code" 0 of the SDK's answer map; no map is a failed call. */
function succeeded(answer: unknown, method: string): boolean {
  if (!isJsonObject(answer)) throw new ChatSdkError(method);
  return ownValue(answer, 'code') === 0;
}

/** The account id and token of the signature endpoint's answer, under "data" and "info". */
function readCredentials(body: unknown): { accid: string; token: string } {
  const answer = decodeJsonObject(body);
  if (answer === null) throw new SyntaxError('The signature answer is not a JSON object');
  const data = optionalObject(answer, 'data');
  if (data === null) throw new JsonFieldError('data', 'an object');
  const info = optionalObject(data, 'info');
  if (info === null) throw new JsonFieldError('info', 'an object');
  const accid = optionalText(info, 'accid');
  const token = optionalText(info, 'token');
  if (accid === null) throw new JsonFieldError('accid', 'a text');
  if (token === null) throw new JsonFieldError('token', 'a text');
  return { accid, token };
}

/**
 * The chat of one meeting room: its chat room's session id, the room's text messages and the
 * local account's own, the count of unread ones, and the calls that enter and leave the chat
 * room, send a text and fetch the chat account's credentials. The meeting room makes it directly,
 * without a provider and without `init`.
 */
export class ImViewModel extends BaseViewModel {
  private static toldOfMissingSecret = false;
  /** Text messages of the chat room received since the chat page last set it to 0. */
  unreadCount = 0;
  sessionId: string | null = null;
  readonly sessionType = CHAT_ROOM_SESSION_TYPE;
  isDisposed = false;
  private readonly _messages: QIMMessage[] = [];
  private readonly signatureSecret: string | null;
  private readonly now: () => number;

  constructor(options: ImViewModelOptions = {}) {
    super();
    this.signatureSecret =
      options.signatureSecret === undefined
        ? configuredChatSignatureSecret()
        : options.signatureSecret;
    this.now = options.now ?? Date.now;
  }

  /** The chat room's messages in the order they arrived; the list only ever grows. */
  get messages(): readonly QIMMessage[] {
    return this._messages;
  }

  /** A new array of the messages; changing it does not change the view model. */
  get list(): QIMMessage[] {
    return [...this._messages];
  }

  /** The messages as they stand now, without copying them (see `ChatMessageList`). */
  get messageList(): ChatMessageList {
    return new ChatMessageList(this._messages, this._messages.length);
  }

  setSessionId(sessionId: string | null): void {
    this.sessionId = sessionId;
  }

  /**
   * Installs the handler of the SDK's calls; `onChange` runs for each message of this chat room
   * that arrives, whatever its kind, and for each own message. Once disposed, it installs nothing,
   * and a handler installed before ignores every call.
   */
  getMessages(onChange: () => void): void {
    if (this.isDisposed) return;
    const handler: ImMessageCallback = (call) => {
      if (this.isDisposed) return;
      if (call.method === ON_RECV_MESSAGES) this._handleReceived(call.arguments, onChange);
      else if (call.method === WILL_SEND_MESSAGE) this._handleOwn(call.arguments, onChange);
    };
    new ImUtils().receiveMessage(handler);
  }

  /** Sends a text to the chat room without waiting; an empty text or no chat room sends nothing. */
  sendMsg(text: string): void {
    const sessionId = this.sessionId;
    if (text === '' || sessionId === null) return;
    runWithoutWaiting(
      new ImUtils().sendImMessage({
        text,
        sessionId,
        sessionType: this.sessionType,
        messageType: QIMMessageType.text,
      }),
    );
  }

  /**
   * Enters the chat room. Without a session id nothing is sent and `callback` is not called; an
   * SDK that answers nothing readable fails the call, and `callback` is not called either.
   */
  async enterChatroom(
    callback: ChatRoomCallback | null,
    roomNickname: string,
    username: string,
    token: string,
    addrs: readonly (string | null)[],
  ): Promise<void> {
    const roomId = this.sessionId;
    if (roomId === null) return;
    const answer = await new ImUtils().enterChatroom({
      roomId,
      roomNickname,
      username,
      token,
      addrs,
    });
    const entered = succeeded(answer, 'enterChatroom');
    callback?.(entered);
  }

  /** Leaves the chat room; as `enterChatroom`. */
  async exitChatroom(callback: ChatRoomCallback | null): Promise<void> {
    const roomId = this.sessionId;
    if (roomId === null) return;
    const answer = await new ImUtils().exitChatroom(roomId);
    const left = succeeded(answer, 'exitChatroom');
    callback?.(left);
  }

  /**
   * Fetches the chat account's credentials with a signed request through the request handler (so
   * an expired session is renewed silently), stores them in the profile and hands them to
   * `callback`. It completes as soon as the request is on its way; `callback` runs only after a
   * good answer. A failure is printed without the request's query, which carries the signature.
   */
  async getLMMsg(callback: ChatCredentialsCallback, name: string): Promise<void> {
    const clientId = await getClientUuid();
    const secret = this.signatureSecret;
    if (secret === null) {
      // A fault of the build, not of this meeting: said once per process.
      if (!ImViewModel.toldOfMissingSecret) {
        ImViewModel.toldOfMissingSecret = true;
        console.log('[ImViewModel] this build has no chat signature secret; the chat stays closed');
      }
      return;
    }
    const time = chatSignatureTime(this.now());
    const signature = chatSignature(clientId, time, secret);
    this.handleHttpRequest<unknown>(
      () =>
        NetWorkHelper.instance.getHttpClient().get<unknown>(getLMMsgUrl(), {
          params: { name, signature, time, userId: clientId },
        }),
      {
        onResponse: (response: AxiosResponse<unknown>) => {
          const { accid, token } = readCredentials(response.data);
          runWithoutWaiting(this._storeCredentials(accid, token, callback));
        },
        onError: (error: unknown) => {
          console.log(
            `[ImViewModel] chat credentials failed: ${NetWorkHelper.instance.describeRequestError(error)}`,
          );
        },
      },
    );
  }

  /** Lets the next view model without a secret say so again. */
  static resetForTesting(): void {
    ImViewModel.toldOfMissingSecret = false;
  }

  /** From now on the SDK's calls change nothing; the handler itself stays on the channel. */
  dispose(): void {
    this.isDisposed = true;
  }

  private async _storeCredentials(
    accid: string,
    token: string,
    callback: ChatCredentialsCallback,
  ): Promise<void> {
    (await LocalUserInfo.getInstance()).saveUserAccId(accid);
    (await LocalUserInfo.getInstance()).saveUserAccToken(token);
    callback(accid, token);
  }

  /**
   * Takes the messages of this chat room from one batch. An element that cannot be read is
   * skipped: the SDK delivers one batch per turn, and giving up at the first bad element would
   * drop every good message after it for good.
   */
  private _handleReceived(args: unknown, onChange: () => void): void {
    if (!Array.isArray(args)) throw new TypeError('"onRecvMessages" needs a list of messages');
    for (const element of args as readonly unknown[]) {
      if (!this._isOfThisRoom(element)) continue;
      let message: QIMMessage;
      try {
        message = QIMMessage.fromJson(element);
      } catch (error) {
        if (!(error instanceof JsonFieldError)) throw error;
        console.log(
          `[ImViewModel] skipped a chat message that could not be read: ${error.message}`,
        );
        continue;
      }
      if (message.messageType === QIMMessageType.text) {
        this._messages.push(message);
        this.unreadCount += 1;
      }
      onChange();
    }
  }

  private _handleOwn(args: unknown, onChange: () => void): void {
    if (!isJsonObject(args)) throw new TypeError('"willSendMessage" needs a message map');
    this._messages.push(QIMMessage.fromJson(args));
    onChange();
  }

  private _isOfThisRoom(element: unknown): element is JsonObject {
    if (this.sessionId === null || !isJsonObject(element)) return false;
    const session = ownValue(element, 'session');
    return isJsonObject(session) && ownValue(session, 'sessionId') === this.sessionId;
  }
}
