/**
 * The messages of the chat relay, shared by both of its ends: the API host stand-in and the chat
 * SDK stand-in of each browser tab. Whatever arrives is outside input to the other end, which
 * checks it with the guards below before acting on it.
 *
 * A client connects with a relay token of the chat scope (relay_token_protocol.ts) for its chat
 * account in one chat room; the token request carries the chat token as its proof.
 */
import { decodeJsonObject } from './json_reading';

export const CHAT_RELAY_PATH = '/chat-relay';
/** The scope of a relay token for the chat relay: the room is the chat room, the user the chat account. */
export const CHAT_RELAY_SCOPE = 'chat';

/**
 * Sent first: the chat room and the chat account the client speaks as, which must be the ones
 * its token names, and the nickname the relay gives its texts.
 */
export interface EnterMessage {
  readonly t: 'enter';
  readonly room: string;
  readonly account: string;
  readonly nickname: string;
}

/** A text to everybody else in the chat room. */
export interface SendMessage {
  readonly t: 'send';
  readonly id: string;
  readonly text: string;
}

export type ChatClientMessage = EnterMessage | SendMessage;

export interface EnteredMessage {
  readonly t: 'entered';
}

export interface RefusedMessage {
  readonly t: 'refused';
  readonly code: number;
}

/** Another participant's text; the relay, not the sender, vouches for `from` and `senderName`. */
export interface RelayedText {
  readonly t: 'message';
  readonly room: string;
  readonly id: string;
  readonly serverId: number;
  readonly from: string;
  readonly senderName: string;
  readonly text: string;
  readonly time: number;
}

export type ChatRelayMessage = EnteredMessage | RefusedMessage | RelayedText;

export const MAX_CHAT_TEXT_LENGTH = 5000;
export const MAX_CHAT_NAME_LENGTH = 256;

function isName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_CHAT_NAME_LENGTH;
}

function isChatText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_CHAT_TEXT_LENGTH;
}

/** A client's message, or null for anything else. */
export function readClientMessage(text: string): ChatClientMessage | null {
  const m = decodeJsonObject(text);
  if (m === null) return null;
  if (m.t === 'enter') {
    const { room, account, nickname } = m;
    if (!isName(room) || !isName(account) || typeof nickname !== 'string') return null;
    if (nickname.length > MAX_CHAT_NAME_LENGTH) return null;
    return { t: 'enter', room, account, nickname };
  }
  if (m.t === 'send' && isName(m.id) && isChatText(m.text)) {
    return { t: 'send', id: m.id, text: m.text };
  }
  return null;
}

/** The relay's message, or null for anything else. */
export function readRelayMessage(text: string): ChatRelayMessage | null {
  const m = decodeJsonObject(text);
  if (m === null) return null;
  if (m.t === 'entered') return { t: 'entered' };
  if (m.t === 'refused' && typeof m.code === 'number') return { t: 'refused', code: m.code };
  if (
    m.t === 'message' &&
    isName(m.room) &&
    isName(m.id) &&
    typeof m.serverId === 'number' &&
    isName(m.from) &&
    typeof m.senderName === 'string' &&
    isChatText(m.text) &&
    typeof m.time === 'number'
  ) {
    return {
      t: 'message',
      room: m.room,
      id: m.id,
      serverId: m.serverId,
      from: m.from,
      senderName: m.senderName,
      text: m.text,
      time: m.time,
    };
  }
  return null;
}
