import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import type { ApiHostServer } from './server';

/** A text frame's content; `ws` hands it over as one buffer, a list of them, or an array buffer. */
export function socketText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/**
 * The media relay of the local run: the part of the media SDK's service that lets the
 * clients of one meeting (browser tabs of the web build) share the synchronisation
 * channel's "user" and "command" sets and learn each other's streams. Only signalling
 * travels here; the tiles of other participants are placeholders.
 *
 * The relay vouches for authors: a connection is bound to the identity it joined with,
 * may write only its own "user" entry, and every "command" entry is recorded with the
 * identity that wrote it, so that a client's entries leave with it.
 */
export const MEDIA_RELAY_PATH = '/media-relay';

const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_NAME_LENGTH = 256;
const MAX_ENTRIES_PER_SET = 1000;

type StreamKind = 'audio' | 'video' | 'screen';

interface Peer {
  readonly socket: WebSocket;
  readonly user: string;
  readonly streams: Record<StreamKind, boolean>;
}

interface Entry {
  readonly value: string;
  readonly author: string;
}

interface RelayRoom {
  readonly peers: Map<string, Peer>;
  readonly users: Map<string, Entry>;
  readonly commands: Map<string, Entry>;
}

/** What the relay holds: the meetings that have at least one client. */
export interface MediaRelayState {
  readonly rooms: Map<string, RelayRoom>;
}

export function defaultMediaRelayState(): MediaRelayState {
  return { rooms: new Map() };
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

function validName(value: string | null): value is string {
  return value !== null && value.length > 0 && value.length <= MAX_NAME_LENGTH;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStreamKind(value: unknown): value is StreamKind {
  return value === 'audio' || value === 'video' || value === 'screen';
}

function refuse(socket: Duplex, status: string): void {
  socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  socket.destroy();
}

function send(peer: Peer, message: unknown): void {
  if (peer.socket.readyState === peer.socket.OPEN) peer.socket.send(JSON.stringify(message));
}

function broadcast(room: RelayRoom, from: Peer, message: unknown): void {
  for (const peer of room.peers.values()) if (peer !== from) send(peer, message);
}

/** Attaches the relay to the API host stand-in, on its own loopback origin. */
export function attachMediaRelay(
  server: ApiHostServer,
  state: MediaRelayState = defaultMediaRelayState(),
): MediaRelayState {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  server.onUpgrade(MEDIA_RELAY_PATH, (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A page of another site must not reach the relay through the user's browser.
    const origin = request.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      refuse(socket, '403 Forbidden');
      return;
    }
    const query = new URL(request.url ?? '/', 'http://relay').searchParams;
    const roomName = query.get('room');
    const user = query.get('user');
    if (!validName(roomName) || !validName(user)) {
      refuse(socket, '400 Bad Request');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => join(state, roomName, user, ws));
  });
  return state;
}

function join(state: MediaRelayState, roomName: string, user: string, socket: WebSocket): void {
  const earlierRoom = state.rooms.get(roomName);
  const earlier = earlierRoom?.peers.get(user);
  if (earlierRoom !== undefined && earlier !== undefined) {
    // The same identity again (a reloaded tab): the new connection takes over.
    leave(state, roomName, earlierRoom, earlier);
    earlier.socket.close(4000, 'replaced');
  }
  let room = state.rooms.get(roomName);
  if (room === undefined) {
    room = { peers: new Map(), users: new Map(), commands: new Map() };
    state.rooms.set(roomName, room);
  }
  const peer: Peer = { socket, user, streams: { audio: false, video: false, screen: false } };
  send(peer, {
    t: 'snapshot',
    peers: [...room.peers.values()].map((p) => ({ user: p.user, ...p.streams })),
    users: [...room.users].map(([key, e]) => ({ key, value: e.value })),
    commands: [...room.commands].map(([text, e]) => ({ text, author: e.author })),
  });
  room.peers.set(user, peer);
  broadcast(room, peer, { t: 'joined', user });
  const joinedRoom = room;
  socket.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary) receive(joinedRoom, peer, socketText(data));
  });
  socket.on('close', () => {
    if (joinedRoom.peers.get(user) === peer) leave(state, roomName, joinedRoom, peer);
  });
  socket.on('error', () => socket.terminate());
}

function receive(room: RelayRoom, peer: Peer, text: string): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  if (!isRecord(message)) return;
  switch (message.t) {
    case 'putUser': {
      const { key, value } = message;
      // Only the identity this connection joined with may announce itself.
      if (key !== peer.user || typeof value !== 'string') return;
      if (!room.users.has(key) && room.users.size >= MAX_ENTRIES_PER_SET) return;
      room.users.set(key, { value, author: peer.user });
      broadcast(room, peer, { t: 'putUser', key, value });
      return;
    }
    case 'removeUser': {
      if (message.key !== peer.user || !room.users.delete(peer.user)) return;
      broadcast(room, peer, { t: 'removeUser', key: peer.user });
      return;
    }
    case 'putCommand': {
      const commandText = message.text;
      if (typeof commandText !== 'string') return;
      if (!room.commands.has(commandText) && room.commands.size >= MAX_ENTRIES_PER_SET) return;
      room.commands.set(commandText, { value: commandText, author: peer.user });
      broadcast(room, peer, { t: 'putCommand', text: commandText, author: peer.user });
      return;
    }
    case 'stream': {
      const { kind, open } = message;
      if (!isStreamKind(kind) || typeof open !== 'boolean' || peer.streams[kind] === open) return;
      peer.streams[kind] = open;
      broadcast(room, peer, { t: 'stream', user: peer.user, kind, open });
      return;
    }
    default:
      return;
  }
}

/** A client's entries and streams leave the meeting with it. */
function leave(state: MediaRelayState, roomName: string, room: RelayRoom, peer: Peer): void {
  room.peers.delete(peer.user);
  for (const [key, entry] of [...room.users])
    if (entry.author === peer.user) room.users.delete(key);
  for (const [key, entry] of [...room.commands]) {
    if (entry.author === peer.user) room.commands.delete(key);
  }
  broadcast(room, peer, { t: 'left', user: peer.user });
  if (room.peers.size === 0) state.rooms.delete(roomName);
}
