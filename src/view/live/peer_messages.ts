import {
  decodeJsonObject,
  isJsonObject,
  type JsonObject,
  ownValue,
} from '../../datamodel/json_fields';
import { LiveUserData } from '../../datamodel/live_user_data';

/**
 * The most status entries taken from one message. A status map holds at most one entry
 * per participant (the owner's map is the largest), so a map beyond the largest room the
 * client keeps is never one a real client wrote.
 */
export const MAX_STATUS_ENTRIES_PER_MESSAGE = 1000;

/** A host command addressed to `target`, the participant's media identity. */
export type HostCommand =
  | {
      readonly action: 'open' | 'close';
      readonly device: 'video' | 'audio';
      readonly target: string;
    }
  | { readonly action: 'delete'; readonly target: string };

/** One message of the synchronisation channel's "command" set, as far as it could be read. */
export type PeerMessage =
  | { readonly kind: 'status'; readonly message: JsonObject; readonly permission: JsonObject }
  | { readonly kind: 'command'; readonly command: HostCommand | null }
  | { readonly kind: 'other' };

/** The entries of a status map that name someone else, at most `limit` of them. */
export interface StatusEntries {
  readonly users: readonly LiveUserData[];
  /** Entries left out because of `limit`. */
  readonly overLimit: number;
}

/**
 * Reads a message text. A status map wins over a command when a message holds both, and
 * anything that is not a JSON object of one of these forms is `other`.
 */
export function readPeerMessage(text: unknown): PeerMessage {
  const message = decodeJsonObject(text);
  if (message === null) return { kind: 'other' };
  const permission = ownValue(message, 'permission');
  if (isJsonObject(permission)) return { kind: 'status', message, permission };
  const command = ownValue(message, 'command');
  if (typeof command === 'string') return { kind: 'command', command: readHostCommand(command) };
  return { kind: 'other' };
}

/**
 * Splits a command text at ":". A user id holding ":" splits into more parts and so never
 * matches a form; the caller still compares the target with the local identity.
 */
export function readHostCommand(text: string): HostCommand | null {
  const parts = text.split(':');
  const [action, device, target] = parts;
  if (parts.length === 3 && target !== undefined && (action === 'open' || action === 'close')) {
    if (device === 'video' || device === 'audio') return { action, device, target };
    return null;
  }
  if (parts.length === 2 && action === 'delete' && device !== undefined) {
    return { action, target: device };
  }
  return null;
}

/**
 * The status entries of `message` that may enter the roster: each one filed under its own
 * "user", not the local participant's, readable, in the map's order. An entry only speaks
 * for the participant it is filed under; a field of the wrong kind drops that entry alone.
 */
export function readStatusEntries(
  message: JsonObject,
  permission: JsonObject,
  selfUserId: string,
  limit: number = MAX_STATUS_ENTRIES_PER_MESSAGE,
): StatusEntries {
  const users: LiveUserData[] = [];
  let overLimit = 0;
  for (const key of Object.keys(permission)) {
    if (!isJsonObject(ownValue(permission, key))) continue;
    let parsed: LiveUserData;
    try {
      parsed = LiveUserData.fromPermissionJson(message, key);
    } catch {
      continue;
    }
    if (parsed.userId !== key || key === '' || key === selfUserId) continue;
    if (users.length >= limit) {
      overLimit++;
      continue;
    }
    users.push(parsed);
  }
  return { users, overLimit };
}

/** The participants a removed "command" entry lists, when its key is a status map. */
export function readRemovedStatusKeys(key: unknown): readonly string[] {
  const message = decodeJsonObject(key);
  const permission = message === null ? undefined : ownValue(message, 'permission');
  return isJsonObject(permission) ? Object.keys(permission) : [];
}
