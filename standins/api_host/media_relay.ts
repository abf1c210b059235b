import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import {
  encodeRelayMessage,
  MEDIA_RELAY_PATH,
  MEDIA_RELAY_SCOPE,
  type MediaRelayServerMessage,
  readClientMessage,
  type StreamKind,
} from '../shared/media_relay_messages';
import {
  admitRelayConnection,
  refuseRelayConnection,
  type RelayClaim,
  type RelayTokens,
} from './relay_tokens';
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
 * The relay vouches for authors. A client connects with a token that the API host
 * stand-in issued to the owner of one identity (relay_tokens.ts); the connection speaks
 * as that identity only, may write only its own "user" entry, and every "command" entry
 * is recorded with the identity that wrote it, so that a client's entries leave with it;
 * an entry belongs to the connection that first wrote it, and another's copy of it is
 * dropped. An identity stays bound, for the room's life, to the owner that first joined
 * with it: a second connection under it replaces the first only for the same owner (a
 * reloaded tab), and anyone else is refused, also once the identity has left.
 */
export { MEDIA_RELAY_PATH };

/** A larger message closes the sender's connection (the socket library enforces it). */
export const MAX_MESSAGE_BYTES = 64 * 1024;
/** Far more tabs than a local run opens; a full meeting refuses newcomers. */
export const MAX_PEERS_PER_ROOM = 64;
/**
 * What one client may keep in the "command" set. The owner writes the most: a status map
 * for every newcomer and the host commands, well under these in a full meeting. Because
 * every author has its own share, no client can fill the set for the others, and the
 * whole set stays under MAX_PEERS_PER_ROOM times these.
 */
export const MAX_COMMANDS_PER_AUTHOR = 512;
export const MAX_COMMAND_BYTES_PER_AUTHOR = 1024 * 1024;

interface Peer {
  readonly socket: WebSocket;
  readonly user: string;
  readonly owner: string;
  readonly streams: Record<StreamKind, boolean>;
  /** The share of the "command" set this client's entries take. */
  commandCount: number;
  commandBytes: number;
}

interface RelayRoom {
  readonly peers: Map<string, Peer>;
  /** The "user" set: each client's own entry, under its identity. */
  readonly users: Map<string, string>;
  /** The "command" set: each text with the identity that wrote it. */
  readonly commands: Map<string, string>;
}

/** What the relay holds: the meetings that have at least one client. */
export interface MediaRelayState {
  readonly rooms: Map<string, RelayRoom>;
  /**
   * Per room name, the owner each identity first joined with. Kept for the run, as room
   * names are not used twice in it, so that a freed identity cannot change hands.
   */
  readonly owners: Map<string, Map<string, string>>;
}

export function defaultMediaRelayState(): MediaRelayState {
  return { rooms: new Map(), owners: new Map() };
}

function send(peer: Peer, message: MediaRelayServerMessage): void {
  if (peer.socket.readyState === peer.socket.OPEN) peer.socket.send(encodeRelayMessage(message));
}

function broadcast(room: RelayRoom, from: Peer, message: MediaRelayServerMessage): void {
  for (const peer of room.peers.values()) if (peer !== from) send(peer, message);
}

/** Why a claim cannot join its room now, as an HTTP status line; null when it can. */
function refusalOf(state: MediaRelayState, claim: RelayClaim): string | null {
  const bound = state.owners.get(claim.room)?.get(claim.user);
  if (bound !== undefined && bound !== claim.owner) return '409 Conflict';
  const room = state.rooms.get(claim.room);
  if (room === undefined) return null;
  const earlier = room.peers.get(claim.user);
  if (earlier !== undefined) return earlier.owner === claim.owner ? null : '409 Conflict';
  return room.peers.size >= MAX_PEERS_PER_ROOM ? '503 Service Unavailable' : null;
}

/** Attaches the relay to the API host stand-in, on its own loopback origin. */
export function attachMediaRelay(
  server: ApiHostServer,
  tokens: RelayTokens,
  state: MediaRelayState = defaultMediaRelayState(),
): MediaRelayState {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  server.onUpgrade(MEDIA_RELAY_PATH, (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const claim = admitRelayConnection(request, tokens, MEDIA_RELAY_SCOPE);
    if (typeof claim === 'string') {
      refuseRelayConnection(socket, claim);
      return;
    }
    const refusal = refusalOf(state, claim);
    if (refusal !== null) {
      refuseRelayConnection(socket, refusal);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => join(state, claim, ws));
  });
  return state;
}

function join(state: MediaRelayState, claim: RelayClaim, socket: WebSocket): void {
  if (refusalOf(state, claim) !== null) {
    socket.close(4009, 'identity in use');
    return;
  }
  const earlierRoom = state.rooms.get(claim.room);
  const earlier = earlierRoom?.peers.get(claim.user);
  if (earlierRoom !== undefined && earlier !== undefined) {
    // The same owner again under the same identity (a reloaded tab): it takes over.
    leave(state, claim.room, earlierRoom, earlier);
    earlier.socket.close(4000, 'replaced');
  }
  let room = state.rooms.get(claim.room);
  if (room === undefined) {
    room = { peers: new Map(), users: new Map(), commands: new Map() };
    state.rooms.set(claim.room, room);
  }
  let owners = state.owners.get(claim.room);
  if (owners === undefined) {
    owners = new Map();
    state.owners.set(claim.room, owners);
  }
  if (!owners.has(claim.user)) owners.set(claim.user, claim.owner);
  const peer: Peer = {
    socket,
    user: claim.user,
    owner: claim.owner,
    streams: { audio: false, video: false, screen: false },
    commandCount: 0,
    commandBytes: 0,
  };
  send(peer, {
    t: 'snapshot',
    peers: [...room.peers.values()].map((p) => ({ user: p.user, ...p.streams })),
    users: [...room.users].map(([key, value]) => ({ key, value })),
    commands: [...room.commands].map(([text, author]) => ({ text, author })),
  });
  room.peers.set(peer.user, peer);
  broadcast(room, peer, { t: 'joined', user: peer.user });
  const joinedRoom = room;
  socket.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary) receive(joinedRoom, peer, socketText(data));
  });
  socket.on('close', () => {
    if (joinedRoom.peers.get(peer.user) === peer) leave(state, claim.room, joinedRoom, peer);
  });
  socket.on('error', () => socket.terminate());
}

function receive(room: RelayRoom, peer: Peer, text: string): void {
  const message = readClientMessage(text);
  if (message === null) return;
  switch (message.t) {
    case 'putUser':
      // Only the identity this connection joined with may announce itself.
      if (message.key !== peer.user) return;
      room.users.set(peer.user, message.value);
      broadcast(room, peer, { t: 'putUser', key: peer.user, value: message.value });
      return;
    case 'removeUser':
      if (message.key !== peer.user || !room.users.delete(peer.user)) return;
      broadcast(room, peer, { t: 'removeUser', key: peer.user });
      return;
    case 'putCommand':
      if (!takeCommand(room, peer, message.text)) return;
      broadcast(room, peer, { t: 'putCommand', text: message.text, author: peer.user });
      return;
    case 'stream':
      if (peer.streams[message.kind] === message.open) return;
      peer.streams[message.kind] = message.open;
      broadcast(room, peer, {
        t: 'stream',
        user: peer.user,
        kind: message.kind,
        open: message.open,
      });
      return;
  }
}

function charge(peer: Peer, text: string): void {
  peer.commandCount += 1;
  peer.commandBytes += text.length;
}

/**
 * Puts `text` into the "command" set as `peer` wrote it, within the author's share. A text
 * that another client wrote first stays that client's: taking it over would let anyone
 * delete it for everyone by leaving, while its author is still there.
 */
function takeCommand(room: RelayRoom, peer: Peer, text: string): boolean {
  const author = room.commands.get(text);
  if (author !== undefined) return author === peer.user;
  if (
    peer.commandCount >= MAX_COMMANDS_PER_AUTHOR ||
    peer.commandBytes + text.length > MAX_COMMAND_BYTES_PER_AUTHOR
  ) {
    return false;
  }
  charge(peer, text);
  room.commands.set(text, peer.user);
  return true;
}

/**
 * Cuts one client's connection the way a failing network does, with no closing handshake:
 * the others see it leave, and its tab's media SDK reports the session lost. Tests of the
 * local run play a dropped network with it. Answers whether the client was connected.
 */
export function dropConnection(state: MediaRelayState, roomName: string, user: string): boolean {
  const peer = state.rooms.get(roomName)?.peers.get(user);
  if (peer === undefined) return false;
  peer.socket.terminate();
  return true;
}

/** A client's entries and streams leave the meeting with it. */
function leave(state: MediaRelayState, roomName: string, room: RelayRoom, peer: Peer): void {
  room.peers.delete(peer.user);
  room.users.delete(peer.user);
  for (const [text, author] of [...room.commands]) {
    if (author === peer.user) room.commands.delete(text);
  }
  broadcast(room, peer, { t: 'left', user: peer.user });
  if (room.peers.size === 0) state.rooms.delete(roomName);
}
