import type { JsonObject } from '../../datamodel/json_fields';
import { LiveUserData, type SelfLiveUserData } from '../../datamodel/live_user_data';
import {
  type AddTesselUserInfo,
  StreamType,
  type UserStreamData,
  type VideoSizeData,
} from '../../tessel/tessel_data';
import type { LazyBehaviorSubject } from '../../utils/lazy_behavior_subject';
import { TextUtils } from '../../utils/text_utils';
import { readRemovedStatusKeys, readStatusEntries, type StatusMapWriter } from './peer_messages';
import type { LivePageRouteData } from './route_data';
import type { RoomMedia } from './services';

/**
 * The most other participants the room keeps. Meetings hold tens of people (at most 10
 * speak and 4 show video at once); a thousand leaves room for the largest lecture while a
 * peer that invents participants can no longer make the room, and the owner's status map
 * that lists everyone, grow without bound.
 */
export const MAX_REMOTE_USERS = 1000;

/** How many departures the room remembers; the oldest one is forgotten first. */
export const MAX_DEPARTED_USERS = 1000;

/**
 * The participants whose entry left the user set, the latest last. A screen size can come
 * after its sharer left, and a stale status map can still list it; neither brings it back
 * nor keeps its version for later. Its new entry in the user set does, and so does a
 * stream it starts: the SDK reports streams of participants in the session only.
 */
export class DepartedUsers {
  private readonly ids = new Set<string>();

  has(userId: string): boolean {
    return this.ids.has(userId);
  }

  /** Keeps the latest `MAX_DEPARTED_USERS`, so a long meeting's comings and goings stay bounded. */
  add(userId: string): void {
    this.ids.delete(userId);
    this.ids.add(userId);
    if (this.ids.size > MAX_DEPARTED_USERS) {
      const oldest = this.ids.values().next();
      if (oldest.done !== true) this.ids.delete(oldest.value);
    }
  }

  /** The participant is in the session again. */
  delete(userId: string): void {
    this.ids.delete(userId);
  }

  get size(): number {
    return this.ids.size;
  }
}

/**
 * The most status entries the room keeps for participants it has not met yet. A newcomer
 * can get the owner's map of the whole room before the user set that announces each of
 * them, so the store must hold a room as large as the roster's cap; beyond that the
 * oldest entry goes first. An entry that is pushed out, also a real one behind a peer's
 * flood of inventions, costs nothing lasting: the add-user record carries version and
 * platform itself, and every later map of an announced participant updates them.
 */
export const MAX_PENDING_STATUS = MAX_REMOTE_USERS;

/** What a status map says of a participant beyond its devices. */
export interface PendingStatus {
  readonly version: string | null;
  readonly platform: string | null;
}

/**
 * Status entries of participants the room has not met yet, the latest last. A status map
 * is its writer's snapshot of the roster, and the SDK keeps it in the "command" set after
 * participants it lists have left: the owner's map of everyone is handed to whoever opens
 * the channel later, and nothing removes it while the owner stays. A map therefore adds
 * nobody to the roster; a participant enters it from its add-user record or from a stream
 * it starts, and takes the version and platform its map told before that.
 */
export class PendingStatuses {
  private readonly entries = new Map<string, PendingStatus>();

  /** Keeps the latest `MAX_PENDING_STATUS`; the oldest is forgotten first. */
  set(userId: string, status: PendingStatus): void {
    this.entries.delete(userId);
    this.entries.set(userId, status);
    if (this.entries.size > MAX_PENDING_STATUS) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
  }

  /** The entry kept for `userId`, which is forgotten: it is used once, when it joins. */
  take(userId: string): PendingStatus | undefined {
    const status = this.entries.get(userId);
    this.entries.delete(userId);
    return status;
  }

  delete(userId: string): void {
    this.entries.delete(userId);
  }

  get size(): number {
    return this.entries.size;
  }
}

/**
 * Finds the roster's records by identity, and the owner's among them, without a pass over
 * the roster. A room of a thousand handles every event with a lookup, and a participant
 * republishes the list with the owner second after each one; a pass per event made each
 * event cost in proportion to the room (an owner match parses every identity). The roster
 * handlers change the list only through this index, which puts a new record first, as the
 * roster's order wants. A list it did not see change (another array, another length, or
 * another owner id) is read anew, once.
 */
export class RosterIndex {
  private list: LiveUserData[] | null = null;
  private readonly byId = new Map<string, LiveUserData>();
  private ownerId: string | null = null;
  /** The records whose identity belongs to the owner's account, in roster order. */
  private owners: LiveUserData[] = [];

  /** The first record of `userId` in `list`. */
  get(list: LiveUserData[], ownerId: string | null, userId: string): LiveUserData | null {
    this.sync(list, ownerId);
    return this.byId.get(userId) ?? null;
  }

  /** Puts a new record of `userId`, which the list does not hold, first. */
  create(list: LiveUserData[], ownerId: string | null, userId: string): LiveUserData {
    this.sync(list, ownerId);
    const user = new LiveUserData(userId);
    list.unshift(user);
    this.byId.set(userId, user);
    if (TextUtils.tesselIdEqualOtherId(userId, ownerId)) this.owners.unshift(user);
    return user;
  }

  /** Takes the record of `userId` out of `list`; null when it held none. */
  remove(list: LiveUserData[], ownerId: string | null, userId: string): LiveUserData | null {
    this.sync(list, ownerId);
    const user = this.byId.get(userId);
    if (user === undefined) return null;
    list.splice(list.indexOf(user), 1);
    this.byId.delete(userId);
    const owner = this.owners.indexOf(user);
    if (owner >= 0) this.owners.splice(owner, 1);
    return user;
  }

  /** Takes every record whose identity is in `gone` out of `list`, in one pass. */
  removeAll(list: LiveUserData[], ownerId: string | null, gone: ReadonlySet<string>): void {
    this.sync(list, ownerId);
    let kept = 0;
    for (const user of list) if (!gone.has(user.userId)) list[kept++] = user;
    list.length = kept;
    for (const userId of gone) this.byId.delete(userId);
    this.owners = this.owners.filter((user) => !gone.has(user.userId));
  }

  /** The first record in `list` whose identity belongs to the account `ownerId`. */
  owner(list: LiveUserData[], ownerId: string | null): LiveUserData | null {
    this.sync(list, ownerId);
    return this.owners[0] ?? null;
  }

  private sync(list: LiveUserData[], ownerId: string | null): void {
    if (list === this.list && list.length === this.byId.size && ownerId === this.ownerId) return;
    this.list = list;
    this.ownerId = ownerId;
    this.byId.clear();
    this.owners = [];
    for (const user of list) {
      if (this.byId.has(user.userId)) continue;
      this.byId.set(user.userId, user);
      if (TextUtils.tesselIdEqualOtherId(user.userId, ownerId)) this.owners.push(user);
    }
  }
}

/** What the roster handlers use of the room page's state. */
export interface RosterRoom {
  readonly services: { readonly media: RoomMedia };
  readonly routeData: LivePageRouteData | null;
  readonly selfUser: SelfLiveUserData;
  remoteUsers: LiveUserData[];
  readonly selectedUser: LiveUserData | null;
  readonly usersSubject: LazyBehaviorSubject<readonly LiveUserData[]>;
  /** Who left the user set and has not come back; the network's loss keeps it. */
  readonly departedUsers: DepartedUsers;
  /** What status maps said of participants not yet in the roster. */
  readonly pendingStatuses: PendingStatuses;
  /** Finds records in `remoteUsers`; the roster changes that list only through it. */
  readonly rosterIndex: RosterIndex;
  /** How many newcomers the roster's cap turned away so far. */
  droppedParticipants: number;
  /** Writes the owner's map of everyone, and knows which one it sent last. */
  readonly statusMapWriter: StatusMapWriter;
  setState(change?: () => void): void;
  checkChangeVideoListShowType(): void;
  _resetSelectedUser(): void;
  _handleSelectVideo(user: LiveUserData): void;
  _checkShowOpenMicTips(): void;
  _checkShowOpenCameraTips(): void;
}

function noteDropped(room: RosterRoom, count: number, why: string): void {
  const before = room.droppedParticipants;
  room.droppedParticipants += count;
  // One line for the first drop and one per thousand after it, so a flood cannot flood the log.
  if (before === 0 || Math.floor(before / 1000) !== Math.floor(room.droppedParticipants / 1000)) {
    console.log(`meeting room: dropped ${count} participant(s) ${why}`);
  }
}

/**
 * The record of `userId`; with `create`, a new one is put first unless the roster is full,
 * with the version and platform a status map told of it before.
 */
function userById(room: RosterRoom, userId: string, create: boolean): LiveUserData | null {
  const known = findUser(room, userId);
  if (known !== null || !create) return known;
  if (room.remoteUsers.length >= MAX_REMOTE_USERS) {
    noteDropped(room, 1, `over the roster's cap of ${MAX_REMOTE_USERS}`);
    return null;
  }
  const created = room.rosterIndex.create(room.remoteUsers, ownerIdOf(room), userId);
  const pending = room.pendingStatuses.take(userId);
  if (pending !== undefined) {
    created.version = pending.version;
    created.platform = pending.platform;
  }
  return created;
}

/** The account id of the room's owner, whose record the shown list puts second. */
function ownerIdOf(room: RosterRoom): string | null {
  return room.routeData?.roomInfo.userId ?? null;
}

function findUser(room: RosterRoom, userId: string): LiveUserData | null {
  return room.rosterIndex.get(room.remoteUsers, ownerIdOf(room), userId);
}

/**
 * Republishes the shown list: the local participant, the owner, then the others newest
 * first. It is made only for someone who watches or reads it (the attendee card, while it
 * is open), so a roster event in a room of a thousand copies no list while nobody looks.
 */
export function refreshAllUser(room: RosterRoom): void {
  room.usersSubject.change(() => shownUsers(room));
}

function shownUsers(room: RosterRoom): readonly LiveUserData[] {
  const routeData = room.routeData;
  // One copy at the speed of the engine's own: the list is new each time, so that whoever
  // holds the one before sees it unchanged.
  const self: LiveUserData[] = [room.selfUser];
  const shown = self.concat(room.remoteUsers);
  if (
    routeData !== null &&
    !routeData.isOwner &&
    // The local participant stays first even when its identity matches the owner's id.
    !TextUtils.tesselIdEqualOtherId(room.selfUser.userId, routeData.roomInfo.userId)
  ) {
    const owner = room.rosterIndex.owner(room.remoteUsers, routeData.roomInfo.userId);
    if (owner !== null) {
      shown.splice(shown.indexOf(owner), 1);
      shown.splice(1, 0, owner);
    }
  }
  return shown;
}

/** Sends the owner's status map: its own entry and one for every remote participant. */
export function pushAllUserStatus(room: RosterRoom): void {
  const self: LiveUserData[] = [room.selfUser];
  room.services.media.sendCommand(room.statusMapWriter.write(self.concat(room.remoteUsers)));
}

export function handleAddUser(room: RosterRoom, info: AddTesselUserInfo | null | undefined): void {
  const routeData = room.routeData;
  if (routeData === null || info === null || info === undefined) return;
  const key = info.userId;
  if (TextUtils.isEmpty(key) || key === room.selfUser.userId) return;
  room.departedUsers.delete(key);
  const known = findUser(room, key);
  if (known === null && room.remoteUsers.length >= MAX_REMOTE_USERS) {
    noteDropped(room, 1, `over the roster's cap of ${MAX_REMOTE_USERS}`);
    return;
  }
  // The newcomer is not in the map yet: it learns about everyone else from it.
  if (routeData.isOwner) pushAllUserStatus(room);
  const user = known ?? userById(room, key, true);
  if (user !== null) {
    if (TextUtils.isNotEmpty(info.platform)) user.platform = info.platform;
    if (TextUtils.isNotEmpty(info.version)) user.version = info.version;
  }
  room.setState();
  refreshAllUser(room);
}

export function handleRemoveUser(room: RosterRoom, userId: string): void {
  if (room.routeData === null) return;
  // Also a participant the room never saw: a later status map that names it is stale.
  if (userId !== room.selfUser.userId) room.departedUsers.add(userId);
  room.pendingStatuses.delete(userId);
  const user = room.rosterIndex.remove(room.remoteUsers, ownerIdOf(room), userId);
  if (user === null) return;
  const media = room.services.media;
  if (user.openCamera) media.stopRenderUser(userId);
  if (user.openMic) media.startPlayOut(userId, false);
  if (room.selectedUser === user) room._resetSelectedUser();
  // The layout follows the roster after every departure: a camera that leaves unselected
  // must not leave the three-tile layout with a black gap.
  room.checkChangeVideoListShowType();
  refreshAllUser(room);
}

/** Another participant's camera or microphone stream started or stopped. */
export function handleUserStream(room: RosterRoom, data: UserStreamData): void {
  const routeData = room.routeData;
  const userId = data.user;
  if (routeData === null || userId === null || userId === '' || userId === routeData.userName) {
    return;
  }
  const selected = room.selectedUser;
  if (
    !data.isAdd &&
    data.type === StreamType.Video &&
    selected !== null &&
    selected.userId === userId &&
    !selected.openScreen
  ) {
    room._resetSelectedUser();
  }
  if (data.isAdd) room.departedUsers.delete(userId);
  const user = userById(room, userId, data.isAdd);
  if (user !== null) {
    const media = room.services.media;
    if (data.type === StreamType.Video) {
      user.openCamera = data.isAdd;
      if (data.isAdd) room._checkShowOpenCameraTips();
      else media.stopRenderUser(userId);
    } else {
      media.startPlayOut(userId, data.isAdd);
      user.openMic = data.isAdd;
      if (data.isAdd) room._checkShowOpenMicTips();
    }
    refreshAllUser(room);
  }
  room.checkChangeVideoListShowType();
}

/** A participant's screen share started or stopped. */
export function handleLiveStream(room: RosterRoom, data: UserStreamData): void {
  // The client never shares its own screen, so a share under the local identity is bogus
  // and must not put the local participant among the remote ones.
  const userId = data.user;
  if (
    room.routeData === null ||
    userId === null ||
    userId === '' ||
    userId === room.selfUser.userId
  ) {
    return;
  }
  if (data.isAdd) room.departedUsers.delete(userId);
  const user = userById(room, userId, data.isAdd);
  if (user === null) return;
  user.openScreen = data.isAdd;
  if (data.isAdd) {
    room._resetSelectedUser();
    room._handleSelectVideo(user);
  } else {
    user.screenWidth = 0;
    user.screenHeight = 0;
    room.services.media.stopRenderUserScreen(userId);
    if (room.selectedUser === user) room._resetSelectedUser();
    // A share that ends unselected (the first of two in turn) must also release the layout.
    else room.checkChangeVideoListShowType();
  }
  room.setState();
}

/** Stores a shared screen's size; the next rebuild uses it. */
export function handleScreenSize(room: RosterRoom, size: VideoSizeData | null | undefined): void {
  const userId = size?.user;
  if (
    room.routeData === null ||
    size === null ||
    size === undefined ||
    !TextUtils.isNotEmpty(userId)
  ) {
    return;
  }
  const user =
    userId === room.selfUser.userId
      ? room.selfUser
      : userById(room, userId, !room.departedUsers.has(userId));
  if (user === null) return;
  const width = size.width ?? 0;
  const height = size.height ?? 0;
  if (user.screenWidth !== width || user.screenHeight !== height) {
    user.screenWidth = width;
    user.screenHeight = height;
  }
}

/**
 * Takes in one status map. It updates the version and platform of the participants the
 * room knows and adds nobody: the others' entries are kept aside until the participant is
 * announced or starts a stream, so a map that lists someone who left, or thousands who
 * never came, changes no roster. A map of thousands of entries costs one pass: known
 * participants are looked up by id, and the list is republished once. Devices are taken
 * from the participants' streams only, never from what a map claims.
 */
export function applyStatusMap(
  room: RosterRoom,
  message: JsonObject,
  permission: JsonObject,
): void {
  const { users, overLimit } = readStatusEntries(message, permission, room.selfUser.userId);
  if (overLimit > 0) noteDropped(room, overLimit, 'over the cap of entries in one status map');
  if (users.length === 0) return;
  let updated = false;
  for (const parsed of users) {
    const existing = findUser(room, parsed.userId);
    if (existing !== null) {
      // A map without version or platform says nothing about them: the known values stay.
      if (parsed.version !== null) existing.version = parsed.version;
      if (parsed.platform !== null) existing.platform = parsed.platform;
      updated = true;
    } else if (
      !room.departedUsers.has(parsed.userId) &&
      (parsed.version !== null || parsed.platform !== null)
    ) {
      room.pendingStatuses.set(parsed.userId, {
        version: parsed.version,
        platform: parsed.platform,
      });
    }
  }
  if (!updated) return;
  room.setState();
  refreshAllUser(room);
}

/** A removed "command" entry whose key is a status map takes the listed participants out. */
export function handleRemoveCommand(room: RosterRoom, key: string): void {
  if (room.routeData === null) return;
  const gone = new Set(readRemovedStatusKeys(key));
  if (gone.size === 0) return;
  for (const userId of gone) room.pendingStatuses.delete(userId);
  // One pass however long the map: a peer's map of thousands of keys costs no more.
  room.rosterIndex.removeAll(room.remoteUsers, ownerIdOf(room), gone);
  // A removed participant can no longer be shown alone, and the layout follows the roster.
  const selected = room.selectedUser;
  if (selected !== null && selected !== room.selfUser && gone.has(selected.userId)) {
    room._resetSelectedUser();
  }
  room.checkChangeVideoListShowType();
}
