import { runWithoutWaiting } from '../../../src/platform/uncaught';
import type { MeetingLink, StreamKind, TesselSimulator } from './simulator';

/** One connection to the relay, whatever WebSocket carries it. */
export interface RelaySocket {
  isOpen(): boolean;
  send(text: string): void;
  close(): void;
}

export interface RelaySocketEvents {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(): void;
}

export type RelaySocketFactory = (url: string, events: RelaySocketEvents) => RelaySocket;

/** The browser's own WebSocket. */
export function browserRelaySocket(url: string, events: RelaySocketEvents): RelaySocket {
  const socket = new WebSocket(url);
  socket.addEventListener('open', () => events.onOpen());
  socket.addEventListener('message', (event: MessageEvent) => {
    if (typeof event.data === 'string') events.onMessage(event.data);
  });
  socket.addEventListener('close', () => events.onClose());
  return {
    isOpen: () => socket.readyState === WebSocket.OPEN,
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
}

/** ws:// (or wss://) on the API host stand-in's own origin. */
export function mediaRelayUrl(apiOrigin: string): string {
  const url = new URL('/media-relay', apiOrigin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isStreamKind(value: unknown): value is StreamKind {
  return value === 'audio' || value === 'video' || value === 'screen';
}

/**
 * Connects the simulator of one browser tab to the media relay, so that the tabs of
 * one meeting share the synchronisation sets and see each other's streams. What the
 * relay sends is outside input and is checked before it reaches the simulator.
 */
export class RelayMeetingLink implements MeetingLink {
  private socket: RelaySocket | null = null;
  private outbox: string[] = [];

  constructor(
    private readonly relayUrl: string,
    private readonly makeSocket: RelaySocketFactory,
  ) {}

  join(room: string, user: string, simulator: TesselSimulator): void {
    this.leave();
    const url = new URL(this.relayUrl);
    url.searchParams.set('room', room);
    url.searchParams.set('user', user);
    let socket: RelaySocket | null = null;
    socket = this.makeSocket(url.toString(), {
      onOpen: () => {
        const waiting = this.outbox;
        this.outbox = [];
        for (const message of waiting) socket?.send(message);
      },
      onMessage: (text) => {
        if (this.socket !== null && this.socket === socket) this.receive(simulator, text);
      },
      onClose: () => {
        if (this.socket === socket) this.socket = null;
      },
    });
    this.socket = socket;
  }

  putUser(key: string, value: string): void {
    this.post({ t: 'putUser', key, value });
  }

  removeUser(key: string): void {
    this.post({ t: 'removeUser', key });
  }

  putCommand(text: string): void {
    this.post({ t: 'putCommand', text });
  }

  stream(kind: StreamKind, open: boolean): void {
    this.post({ t: 'stream', kind, open });
  }

  leave(): void {
    const socket = this.socket;
    this.socket = null;
    this.outbox = [];
    socket?.close();
  }

  private post(message: unknown): void {
    const socket = this.socket;
    if (socket === null) return;
    const text = JSON.stringify(message);
    if (socket.isOpen()) socket.send(text);
    else this.outbox.push(text);
  }

  private receive(simulator: TesselSimulator, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    switch (message.t) {
      case 'snapshot':
        this.applySnapshot(simulator, message);
        return;
      case 'joined':
        if (isText(message.user))
          runWithoutWaiting(simulator.addRemoteParticipant(message.user, { announce: false }));
        return;
      case 'left':
        if (isText(message.user))
          runWithoutWaiting(simulator.removeRemoteParticipant(message.user));
        return;
      case 'putUser':
        if (isText(message.key) && isText(message.value)) {
          runWithoutWaiting(simulator.setUserEntry(message.key, message.value, message.key));
        }
        return;
      case 'removeUser':
        if (isText(message.key)) runWithoutWaiting(simulator.removeUserEntry(message.key));
        return;
      case 'putCommand':
        if (isText(message.text) && isText(message.author)) {
          runWithoutWaiting(simulator.sendRemoteCommand(message.author, message.text));
        }
        return;
      case 'stream':
        if (
          isText(message.user) &&
          isStreamKind(message.kind) &&
          typeof message.open === 'boolean'
        ) {
          runWithoutWaiting(simulator.setRemoteStream(message.user, message.kind, message.open));
        }
        return;
      default:
        return;
    }
  }

  private applySnapshot(simulator: TesselSimulator, message: Record<string, unknown>): void {
    const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);
    for (const peer of list(message.peers)) {
      if (!isText(peer.user)) continue;
      runWithoutWaiting(
        simulator.addRemoteParticipant(peer.user, {
          announce: false,
          mic: peer.audio === true,
          camera: peer.video === true,
          screen: peer.screen === true,
        }),
      );
    }
    for (const entry of list(message.users)) {
      if (isText(entry.key) && isText(entry.value)) {
        runWithoutWaiting(simulator.setUserEntry(entry.key, entry.value, entry.key));
      }
    }
    for (const entry of list(message.commands)) {
      if (isText(entry.text) && isText(entry.author)) {
        runWithoutWaiting(simulator.sendRemoteCommand(entry.author, entry.text));
      }
    }
  }
}
