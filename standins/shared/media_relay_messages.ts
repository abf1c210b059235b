/**
 * What travels over the media relay of the local run, in both directions: one typed union
 * per direction, the one encoder, and the readers each end uses on what it receives. Both
 * ends treat the other's text as outside input: a message that is not exactly of these
 * forms reads as none and is dropped.
 */
import { decodeJsonObject, flagAt, type JsonObject, objectsAt, textAt } from './json_reading';

export const MEDIA_RELAY_PATH = '/media-relay';
/** The scope of a relay token for the media relay (see relay_token_protocol.ts). */
export const MEDIA_RELAY_SCOPE = 'media';

export type StreamKind = 'audio' | 'video' | 'screen';

/** A client announces itself, leaves the "user" set, writes a "command", or opens or closes a stream. */
export type MediaRelayClientMessage =
  | { readonly t: 'putUser'; readonly key: string; readonly value: string }
  | { readonly t: 'removeUser'; readonly key: string }
  | { readonly t: 'putCommand'; readonly text: string }
  | { readonly t: 'stream'; readonly kind: StreamKind; readonly open: boolean };

export interface RelayPeerState {
  readonly user: string;
  readonly audio: boolean;
  readonly video: boolean;
  readonly screen: boolean;
}

/**
 * What the relay tells a client: the meeting as it stands when the client joins, then
 * every change by another client. "left" also means that every entry the leaver wrote is
 * gone from both sets.
 */
export type MediaRelayServerMessage =
  | {
      readonly t: 'snapshot';
      readonly peers: readonly RelayPeerState[];
      readonly users: readonly { readonly key: string; readonly value: string }[];
      readonly commands: readonly { readonly text: string; readonly author: string }[];
    }
  | { readonly t: 'joined'; readonly user: string }
  | { readonly t: 'left'; readonly user: string }
  | { readonly t: 'putUser'; readonly key: string; readonly value: string }
  | { readonly t: 'removeUser'; readonly key: string }
  | { readonly t: 'putCommand'; readonly text: string; readonly author: string }
  | {
      readonly t: 'stream';
      readonly user: string;
      readonly kind: StreamKind;
      readonly open: boolean;
    };

export function encodeRelayMessage(
  message: MediaRelayClientMessage | MediaRelayServerMessage,
): string {
  return JSON.stringify(message);
}

function streamKindAt(json: JsonObject, key: string): StreamKind | null {
  const kind = textAt(json, key);
  return kind === 'audio' || kind === 'video' || kind === 'screen' ? kind : null;
}

/** A message from a client, as the relay reads it. */
export function readClientMessage(text: string): MediaRelayClientMessage | null {
  const json = decodeJsonObject(text);
  if (json === null) return null;
  switch (textAt(json, 't')) {
    case 'putUser': {
      const key = textAt(json, 'key');
      const value = textAt(json, 'value');
      return key === null || value === null ? null : { t: 'putUser', key, value };
    }
    case 'removeUser': {
      const key = textAt(json, 'key');
      return key === null ? null : { t: 'removeUser', key };
    }
    case 'putCommand': {
      const command = textAt(json, 'text');
      return command === null ? null : { t: 'putCommand', text: command };
    }
    case 'stream': {
      const kind = streamKindAt(json, 'kind');
      const open = flagAt(json, 'open');
      return kind === null || open === null ? null : { t: 'stream', kind, open };
    }
    default:
      return null;
  }
}

function readSnapshot(json: JsonObject): MediaRelayServerMessage {
  const peers: RelayPeerState[] = [];
  for (const peer of objectsAt(json, 'peers')) {
    const user = textAt(peer, 'user');
    if (user === null) continue;
    const on = (key: string) => flagAt(peer, key) === true;
    peers.push({ user, audio: on('audio'), video: on('video'), screen: on('screen') });
  }
  const users: { key: string; value: string }[] = [];
  for (const entry of objectsAt(json, 'users')) {
    const key = textAt(entry, 'key');
    const value = textAt(entry, 'value');
    if (key !== null && value !== null) users.push({ key, value });
  }
  const commands: { text: string; author: string }[] = [];
  for (const entry of objectsAt(json, 'commands')) {
    const command = textAt(entry, 'text');
    const author = textAt(entry, 'author');
    if (command !== null && author !== null) commands.push({ text: command, author });
  }
  return { t: 'snapshot', peers, users, commands };
}

/** A message from the relay, as a client reads it. */
export function readServerMessage(text: string): MediaRelayServerMessage | null {
  const json = decodeJsonObject(text);
  if (json === null) return null;
  const t = textAt(json, 't');
  switch (t) {
    case 'snapshot':
      return readSnapshot(json);
    case 'joined':
    case 'left': {
      const user = textAt(json, 'user');
      return user === null ? null : { t, user };
    }
    case 'putUser': {
      const key = textAt(json, 'key');
      const value = textAt(json, 'value');
      return key === null || value === null ? null : { t, key, value };
    }
    case 'removeUser': {
      const key = textAt(json, 'key');
      return key === null ? null : { t, key };
    }
    case 'putCommand': {
      const command = textAt(json, 'text');
      const author = textAt(json, 'author');
      return command === null || author === null ? null : { t, text: command, author };
    }
    case 'stream': {
      const user = textAt(json, 'user');
      const kind = streamKindAt(json, 'kind');
      const open = flagAt(json, 'open');
      return user === null || kind === null || open === null ? null : { t, user, kind, open };
    }
    default:
      return null;
  }
}
