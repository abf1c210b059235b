import { runWithoutWaiting } from '../../../src/platform/uncaught';
import { type ChatClientMessage, readRelayMessage } from '../../api_host/chat_relay_protocol';
import type { RelaySocket, RelaySocketFactory } from '../tessel/relay_link';
import {
  type ChatEntry,
  type ChatLink,
  CODE_OK,
  CODE_UNREACHABLE,
  type ImSimulator,
} from './simulator';

/** ws:// (or wss://) of the chat relay on the API host stand-in's own origin. */
export function chatRelayUrl(apiOrigin: string): string {
  const url = new URL('/chat-relay', apiOrigin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/**
 * Connects the chat SDK stand-in of one browser tab to the chat relay, so that the tabs of one
 * meeting chat with each other. The credentials travel in the first message, not in the
 * address, which servers and proxies tend to log. What the relay sends is checked before it
 * reaches the simulator.
 */
export class RelayChatLink implements ChatLink {
  private socket: RelaySocket | null = null;

  constructor(
    private readonly relayUrl: string,
    private readonly makeSocket: RelaySocketFactory,
  ) {}

  enter(entry: ChatEntry, simulator: ImSimulator): Promise<number> {
    this.exit();
    return new Promise<number>((settle) => {
      let settled = false;
      const finish = (code: number) => {
        if (settled) return;
        settled = true;
        settle(code);
      };
      const socket = this.makeSocket(this.relayUrl, {
        onOpen: () => {
          const enter: ChatClientMessage = {
            t: 'enter',
            room: entry.roomId,
            account: entry.account,
            token: entry.token,
            nickname: entry.nickname,
          };
          socket.send(JSON.stringify(enter));
        },
        onMessage: (text) => {
          if (this.socket !== socket) return;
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
          if (this.socket === socket) this.socket = null;
          finish(CODE_UNREACHABLE);
        },
      });
      this.socket = socket;
    });
  }

  send(messageId: string, text: string): void {
    const socket = this.socket;
    if (socket === null || !socket.isOpen()) return;
    const message: ChatClientMessage = { t: 'send', id: messageId, text };
    socket.send(JSON.stringify(message));
  }

  exit(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }
}
