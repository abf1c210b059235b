import { runWithoutWaiting } from '../../../src/platform/uncaught';
import {
  encodeRelayMessage,
  MEDIA_RELAY_PATH,
  MEDIA_RELAY_SCOPE,
  type MediaRelayClientMessage,
  type MediaRelayServerMessage,
  readServerMessage,
} from '../../shared/media_relay_messages';
import type { RelayTokenSource } from '../relay_token';
import {
  type MeetingLink,
  SESSION_ERROR_NETWORK,
  type StreamKind,
  type TesselSimulator,
} from './simulator';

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
  const url = new URL(MEDIA_RELAY_PATH, apiOrigin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** One join: the token it waits for, then its socket. */
interface Connection {
  socket: RelaySocket | null;
  /** What the simulator sent before the socket opened, in order. */
  readonly outbox: string[];
}

/**
 * Connects the simulator of one browser tab to the media relay, so that the tabs of
 * one meeting share the synchronisation sets and see each other's streams. Each join
 * asks the API host for a token for the tab's identity first, and connects with it.
 * What the relay sends is outside input and is checked before it reaches the simulator.
 * A connection that was open and ends without the tab leaving is a lost network, and the
 * simulator reports the session failed with the network error, as the SDK does; a
 * connection the relay never opened leaves the tab alone in its meeting.
 */
export class RelayMeetingLink implements MeetingLink {
  private connection: Connection | null = null;

  constructor(
    private readonly relayUrl: string,
    private readonly makeSocket: RelaySocketFactory,
    private readonly tokens: RelayTokenSource,
  ) {}

  join(room: string, user: string, simulator: TesselSimulator): void {
    this.leave();
    const connection: Connection = { socket: null, outbox: [] };
    this.connection = connection;
    const connected = this.tokens({ scope: MEDIA_RELAY_SCOPE, room, user }).then((token) => {
      if (this.connection !== connection) return;
      if (token === null) {
        console.warn(`The media relay refused ${user} in ${room}; this tab stays alone there.`);
        this.connection = null;
        return;
      }
      this.connect(connection, token, simulator);
    });
    runWithoutWaiting(connected);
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
    const connection = this.connection;
    this.connection = null;
    connection?.socket?.close();
  }

  private connect(connection: Connection, token: string, simulator: TesselSimulator): void {
    const url = new URL(this.relayUrl);
    url.searchParams.set('token', token);
    const current = () => this.connection === connection;
    let opened = false;
    connection.socket = this.makeSocket(url.toString(), {
      onOpen: () => {
        opened = true;
        const waiting = connection.outbox.splice(0);
        for (const text of waiting) connection.socket?.send(text);
      },
      onMessage: (text) => {
        if (!current()) return;
        const message = readServerMessage(text);
        if (message !== null) apply(simulator, message);
      },
      onClose: () => {
        if (!current()) return;
        this.connection = null;
        if (opened) runWithoutWaiting(simulator.failSession(SESSION_ERROR_NETWORK));
      },
    });
  }

  private post(message: MediaRelayClientMessage): void {
    const connection = this.connection;
    if (connection === null) return;
    const text = encodeRelayMessage(message);
    if (connection.socket?.isOpen() === true) connection.socket.send(text);
    else connection.outbox.push(text);
  }
}

/** Feeds what another client did into the simulator, as the SDK's service would report it. */
function apply(simulator: TesselSimulator, message: MediaRelayServerMessage): void {
  switch (message.t) {
    case 'snapshot':
      for (const peer of message.peers) {
        runWithoutWaiting(
          simulator.addRemoteParticipant(peer.user, {
            announce: false,
            mic: peer.audio,
            camera: peer.video,
            screen: peer.screen,
          }),
        );
      }
      for (const entry of message.users)
        runWithoutWaiting(simulator.setUserEntry(entry.key, entry.value));
      for (const entry of message.commands) {
        runWithoutWaiting(simulator.sendRemoteCommand(entry.author, entry.text));
      }
      return;
    case 'joined':
      runWithoutWaiting(simulator.addRemoteParticipant(message.user, { announce: false }));
      return;
    case 'left':
      runWithoutWaiting(simulator.removeRemoteParticipant(message.user));
      return;
    case 'putUser':
      runWithoutWaiting(simulator.setUserEntry(message.key, message.value));
      return;
    case 'removeUser':
      runWithoutWaiting(simulator.removeUserEntry(message.key));
      return;
    case 'putCommand':
      runWithoutWaiting(simulator.sendRemoteCommand(message.author, message.text));
      return;
    case 'stream':
      runWithoutWaiting(simulator.setRemoteStream(message.user, message.kind, message.open));
      return;
  }
}
