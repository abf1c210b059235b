import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import {
  CHAT_RELAY_PATH,
  CHAT_RELAY_SCOPE,
  type ChatRelayMessage,
  type EnterMessage,
  readClientMessage,
} from '../shared/chat_relay_messages';
import { socketText } from './media_relay';
import {
  admitRelayConnection,
  refuseRelayConnection,
  type RelayClaim,
  type RelayTokens,
} from './relay_tokens';
import type { ChatState } from './routes/chat';
import type { ApiHostServer } from './server';

/**
 * The chat service of the local run: the clients of one meeting (browser tabs of the web build)
 * enter its chat room here and exchange texts. A connection is admitted as the media relay's
 * are, with a relay token (relay_tokens.ts), here of the chat scope: the API stand-in issues it
 * only to the holder of the chat account's chat token, for one chat room. The connection then
 * enters as the account and room its token names, and only a chat room of an open meeting;
 * afterwards the relay names the sender of every text itself, so no client can speak for
 * another. Nothing is kept once a text is passed on.
 */
export { CHAT_RELAY_PATH };

/** Refusal codes, as the chat SDK stand-in answers them to the client. */
export const CHAT_REFUSED = 302;
export const CHAT_NO_SUCH_ROOM = 404;

const MAX_MESSAGE_BYTES = 16 * 1024;
const MAX_PEERS_PER_ROOM = 1000;
/** A connection that has not entered by then is closed. */
const ENTER_TIMEOUT_MS = 10_000;

interface ChatPeer {
  readonly socket: WebSocket;
  readonly account: string;
  readonly nickname: string;
}

export interface ChatRelayState {
  /** The peers of each chat room that has any. */
  readonly rooms: Map<string, Set<ChatPeer>>;
  nextServerId: number;
}

export function defaultChatRelayState(): ChatRelayState {
  return { rooms: new Map(), nextServerId: 1 };
}

function send(socket: WebSocket, message: ChatRelayMessage): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/** Attaches the chat relay to the API host stand-in, on its own loopback origin. */
export function attachChatRelay(
  server: ApiHostServer,
  tokens: RelayTokens,
  chat: ChatState,
  state: ChatRelayState = defaultChatRelayState(),
): ChatRelayState {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.onUpgrade(CHAT_RELAY_PATH, (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const claim = admitRelayConnection(request, tokens, CHAT_RELAY_SCOPE);
    if (typeof claim === 'string') {
      refuseRelayConnection(socket, claim);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => awaitEntry(state, chat, claim, ws));
  });
  server.onStop(() => {
    for (const client of sockets.clients) client.terminate();
  });
  return state;
}

function awaitEntry(
  state: ChatRelayState,
  chat: ChatState,
  claim: RelayClaim,
  socket: WebSocket,
): void {
  const timer = setTimeout(() => socket.close(4001, 'no entry'), ENTER_TIMEOUT_MS);
  let entered: {
    readonly name: string;
    readonly room: Set<ChatPeer>;
    readonly peer: ChatPeer;
  } | null = null;
  socket.on('message', (data: RawData, isBinary: boolean) => {
    const message = isBinary ? null : readClientMessage(socketText(data));
    if (message === null) return;
    if (entered === null) {
      if (message.t !== 'enter') return;
      clearTimeout(timer);
      const refusal = refusalOf(state, chat, claim, message);
      if (refusal !== null) {
        send(socket, { t: 'refused', code: refusal });
        socket.close(4003, 'refused');
        return;
      }
      const peer: ChatPeer = { socket, account: claim.user, nickname: message.nickname };
      const room = state.rooms.get(claim.room) ?? new Set<ChatPeer>();
      state.rooms.set(claim.room, room);
      room.add(peer);
      entered = { name: claim.room, room, peer };
      send(socket, { t: 'entered' });
      return;
    }
    if (message.t !== 'send') return;
    const { name, room, peer } = entered;
    const relayed: ChatRelayMessage = {
      t: 'message',
      room: name,
      id: message.id,
      serverId: state.nextServerId++,
      from: peer.account,
      senderName: peer.nickname,
      text: message.text,
      time: chat.now(),
    };
    for (const other of room) if (other !== peer) send(other.socket, relayed);
  });
  socket.on('close', () => {
    clearTimeout(timer);
    if (entered !== null) leave(state, entered.name, entered.room, entered.peer);
  });
  socket.on('error', () => socket.terminate());
}

/** Why an entry is refused, or null when it may enter. */
function refusalOf(
  state: ChatRelayState,
  chat: ChatState,
  claim: RelayClaim,
  entry: EnterMessage,
): number | null {
  // The token proved one chat account in one chat room; the entry speaks for no other.
  if (entry.account !== claim.user || entry.room !== claim.room) return CHAT_REFUSED;
  if (!chat.chatRoomOpen(entry.room)) return CHAT_NO_SUCH_ROOM;
  if ((state.rooms.get(entry.room)?.size ?? 0) >= MAX_PEERS_PER_ROOM) return CHAT_REFUSED;
  return null;
}

function leave(state: ChatRelayState, name: string, room: Set<ChatPeer>, peer: ChatPeer): void {
  room.delete(peer);
  if (room.size === 0 && state.rooms.get(name) === room) state.rooms.delete(name);
}
