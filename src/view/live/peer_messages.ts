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

/** A status entry as last written, with the fields it was written from. */
interface WrittenEntry {
  readonly userId: string;
  readonly video: boolean;
  readonly audio: boolean;
  readonly screen: boolean;
  readonly version: string | null;
  readonly platform: string | null;
  /** `"identity":{...}`, as it stands in the map's "permission". */
  readonly text: string;
}

/** A key that an object orders before all others (an array index), which text order would not. */
const ARRAY_INDEX = /^(?:0|[1-9][0-9]*)$/;

function isArrayIndex(key: string): boolean {
  const first = key.charCodeAt(0);
  return first >= 48 && first <= 57 && ARRAY_INDEX.test(key) && Number(key) < 2 ** 32 - 1;
}

/**
 * How many of its own maps the owner remembers until the SDK hands them back. A wave of
 * newcomers makes the owner send a map for each of them before the first one comes back;
 * beyond this many, the oldest is read as any map when it comes.
 */
export const MAX_UNECHOED_STATUS_MAPS = 64;

/**
 * Writes the owner's status map of the whole room, and knows the maps it sent that the SDK
 * has not handed back yet. The owner sends one to every newcomer; in a room of a thousand,
 * encoding every entry anew took milliseconds per newcomer, while between two newcomers
 * most entries do not change. Each entry's text is therefore kept with the fields it was
 * written from and written again only when one of them changed. The map's text is the same
 * as encoding it in one go: where an object would order or merge keys differently from the
 * list (an identity that is an array index, or one that comes twice), it is encoded in one go.
 */
export class StatusMapWriter {
  private readonly written = new WeakMap<LiveUserData, WrittenEntry>();
  /** The texts sent and not handed back yet, the oldest first. */
  private readonly unechoed: string[] = [];
  /** The text sent last, which the SDK hands anew to a channel that opens again. */
  private last: string | null = null;

  /** The status map of `users`, the first one's entry first, as one to be handed back. */
  write(users: readonly LiveUserData[]): string {
    const parts: string[] = [];
    const seen = new Set<string>();
    let text: string | null = null;
    for (const user of users) {
      if (seen.has(user.userId) || isArrayIndex(user.userId)) {
        text = writeInOneGo(users);
        break;
      }
      seen.add(user.userId);
      parts.push(this.entryText(user));
    }
    text ??= `{"permission":{${parts.join(',')}}}`;
    this.last = text;
    this.unechoed.push(text);
    if (this.unechoed.length > MAX_UNECHOED_STATUS_MAPS) this.unechoed.shift();
    return text;
  }

  /**
   * Whether `text` is the map this writer sent last, or one it sent that the SDK hands back
   * for the first time (that one is then forgotten, with those sent before it, which the
   * SDK hands back first). The owner's own map, read again, could only tell the room what
   * it wrote, or turn back a version learnt since. The text itself is compared, not a mark
   * a peer could copy: a peer that sends the same text sends what the room already knows.
   */
  takeEcho(text: string): boolean {
    const index = this.unechoed.indexOf(text);
    if (index >= 0) this.unechoed.splice(0, index + 1);
    return index >= 0 || text === this.last;
  }

  private entryText(user: LiveUserData): string {
    const kept = this.written.get(user);
    if (
      kept !== undefined &&
      kept.userId === user.userId &&
      kept.video === user.openCamera &&
      kept.audio === user.openMic &&
      kept.screen === user.openScreen &&
      kept.version === user.version &&
      kept.platform === user.platform
    ) {
      return kept.text;
    }
    const entry = user.statusEntry();
    const text = `${JSON.stringify(user.userId)}:${JSON.stringify(entry)}`;
    this.written.set(user, {
      userId: entry.user,
      video: entry.video,
      audio: entry.audio,
      screen: entry.screen,
      version: entry.version,
      platform: entry.platform,
      text,
    });
    return text;
  }
}

function writeInOneGo(users: readonly LiveUserData[]): string {
  // Entries are defined, never assigned, so that an identity such as "__proto__" stays a key.
  const entries = users.flatMap((user) => Object.entries(user.toJson()));
  return JSON.stringify({ permission: Object.fromEntries(entries) });
}
