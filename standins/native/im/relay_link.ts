import { runWithoutWaiting } from '../../../src/platform/uncaught';
import {
  CHAT_RELAY_PATH,
  CHAT_RELAY_SCOPE,
  type ChatClientMessage,
  readRelayMessage,
} from '../../shared/chat_relay_messages';
import type { RelayTokenSource } from '../relay_token';
import type { RelaySocket, RelaySocketFactory } from '../tessel/relay_link';
import {
  type ChatEntry,
  type ChatLink,
  CODE_OK,
  CODE_REFUSED,
  CODE_UNREACHABLE,
  type ImSimulator,
} from './simulator';

/** ws:// (or wss://) of the chat relay on the API host stand-in's own origin. */
export function chatRelayUrl(apiOrigin: string): string {
  const url = new URL(CHAT_RELAY_PATH, apiOrigin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** One entry: the relay token it waits for, then its socket. */
interface Attempt {
  socket: RelaySocket | null;
}

/**
 * Connects the chat SDK stand-in of one browser tab to the chat relay, so that the tabs of one
 * meeting chat with each other. Each entry first asks the API host for a relay token of the chat
 * scope, proving the chat account with its chat token, and connects with that token, as the media
 * relay's link does; the chat token itself never reaches the relay or an address. What the relay
 * sends is checked before it reaches the simulator.
 */
export class RelayChatLink implements ChatLink {
  private attempt: Attempt | null = null;

  constructor(
    private readonly relayUrl: string,
    private readonly makeSocket: RelaySocketFactory,
    private readonly tokens: RelayTokenSource,
  ) {}

  async enter(entry: ChatEntry, simulator: ImSimulator): Promise<number> {
    this.exit();
    const attempt: Attempt = { socket: null };
    this.attempt = attempt;
    const token = await this.tokens(
      { scope: CHAT_RELAY_SCOPE, room: entry.roomId, user: entry.account },
      entry.token,
    );
    if (this.attempt !== attempt) return CODE_UNREACHABLE;
    if (token === null) {
      this.attempt = null;
      return CODE_REFUSED;
    }
    return this.connect(attempt, token, entry, simulator);
  }

  send(messageId: string, text: string): void {
    const socket = this.attempt?.socket ?? null;
    if (socket === null || !socket.isOpen()) return;
    const message: ChatClientMessage = { t: 'send', id: messageId, text };
    socket.send(JSON.stringify(message));
  }

  exit(): void {
    const attempt = this.attempt;
    this.attempt = null;
    attempt?.socket?.close();
  }

  private connect(
    attempt: Attempt,
    token: string,
    entry: ChatEntry,
    simulator: ImSimulator,
  ): Promise<number> {
    const url = new URL(this.relayUrl);
    url.searchParams.set('token', token);
    return new Promise<number>((settle) => {
      let settled = false;
      const finish = (code: number) => {
        if (settled) return;
        settled = true;
        settle(code);
      };
      const socket = this.makeSocket(url.toString(), {
        onOpen: () => {
          const enter: ChatClientMessage = {
            t: 'enter',
            room: entry.roomId,
            account: entry.account,
            nickname: entry.nickname,
          };
          socket.send(JSON.stringify(enter));
        },
        onMessage: (text) => {
          if (this.attempt !== attempt) return;
          const message = readRelayMessage(text);
          if (message === null) return;
          if (message.t === 'entered') finish(CODE_OK);
          else if (message.t === 'refused') finish(message.code);
          else if (settled && message.room === entry.roomId) {
            runWithoutWaiting(
              simulator.receiveRemote([
                {
                  from: message.from,
                  senderName: message.senderName,
                  text: message.text,
                  messageId: message.id,
                  serverId: message.serverId,
                  timestamp: message.time,
                  roomId: message.room,
                },
              ]),
            );
          }
        },
        onClose: () => {
          if (this.attempt === attempt) this.attempt = null;
          finish(CODE_UNREACHABLE);
        },
      });
      attempt.socket = socket;
    });
  }
}
