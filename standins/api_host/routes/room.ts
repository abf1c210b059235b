import { decodeJsonObject, ownValue, textAt } from '../../shared/json_reading';
import type { ApiHostServer, StandInRequest, StandInResponse } from '../server';
import { sessionAccount, type UserState } from './user';

/** One room as the stand-in keeps it. */
export interface StandInRoom {
  readonly id: string;
  readonly roomId: string;
  /** The owner's profile user id. */
  readonly userId: string;
  readonly chatRoomId: number;
  readonly chatRoomAddress: readonly string[];
  /** 1 open, 2 closed. */
  status: number;
  readonly createTime: number;
  updateTime: number;
}

export interface RoomState {
  /** Rooms by meeting number. */
  readonly rooms: Map<string, StandInRoom>;
  /** The profile user id of the signed-in caller, or null; `callersFromUserSessions` gives the usual one. */
  callerOf: (request: StandInRequest) => string | null;
  /** Addresses of the chat service that every new room hands out. */
  chatRoomAddress: readonly string[];
  nextRoomNumber: number;
  nextChatRoomId: number;
  /** The stand-in's clock, replaceable so that tests see fixed times. */
  now: () => number;
}

export function defaultRoomState(): RoomState {
  return {
    rooms: new Map(),
    callerOf: () => null,
    chatRoomAddress: ['127.0.0.1:9092'],
    nextRoomNumber: 100000001,
    nextChatRoomId: 5001,
    now: () => Date.now(),
  };
}

/** Who asks, by the live session of the user stand-in that the request's cookie names. */
export function callersFromUserSessions(
  users: UserState,
): (request: StandInRequest) => string | null {
  return (request) => {
    const account = sessionAccount(users, request);
    return account === null ? null : (users.users.get(account)?.userId ?? null);
  };
}

function refusal(status: number, error: string, message: string): StandInResponse {
  return { status, body: { statusCode: status, error, message } };
}

const NOT_FOUND_ROOM = refusal(400, 'Bad Request', 'NOT_FOUND_ROOM');
const FORBIDDEN = refusal(403, 'Forbidden', 'Forbidden');

function roomJson(room: StandInRoom): Record<string, unknown> {
  return {
    id: room.id,
    userId: room.userId,
    roomId: room.roomId,
    chatRoomId: room.chatRoomId,
    chatRoomAddress: [...room.chatRoomAddress],
    status: room.status,
    createTime: room.createTime,
    updateTime: room.updateTime,
  };
}

function createRoom(state: RoomState, owner: string): StandInRoom {
  const now = state.now();
  const roomId = String(state.nextRoomNumber++);
  const room: StandInRoom = {
    id: `room-${roomId}`,
    roomId,
    userId: owner,
    chatRoomId: state.nextChatRoomId++,
    chatRoomAddress: state.chatRoomAddress,
    status: 1,
    createTime: now,
    updateTime: now,
  };
  state.rooms.set(roomId, room);
  return room;
}

/**
 * "/api/room/create" starts a room for a signed-in caller, or, given a "roomId", answers
 * that room to anyone; "/api/room/update" with status 2 closes a room, but only when the
 * room's owner asks.
 */
export function registerRoomRoutes(host: ApiHostServer, state: RoomState): void {
  host.route('POST', '/api/room/create', (request) => {
    const body = decodeJsonObject(request.body);
    if (body === null) return refusal(400, 'Bad Request', 'BAD_BODY');
    const roomId = ownValue(body, 'roomId');
    if (roomId === undefined) {
      const owner = state.callerOf(request);
      if (owner === null) return FORBIDDEN;
      return { body: roomJson(createRoom(state, owner)) };
    }
    if (typeof roomId !== 'string') return refusal(400, 'Bad Request', 'BAD_BODY');
    const room = state.rooms.get(roomId);
    return room === undefined ? NOT_FOUND_ROOM : { body: roomJson(room) };
  });

  host.route('POST', '/api/room/update', (request) => {
    const body = decodeJsonObject(request.body);
    const roomId = textAt(body, 'roomId');
    if (body === null || roomId === null) return refusal(400, 'Bad Request', 'BAD_BODY');
    const caller = state.callerOf(request);
    if (caller === null) return FORBIDDEN;
    const room = state.rooms.get(roomId);
    if (room === undefined) return NOT_FOUND_ROOM;
    // Every signed-in participant asks on leaving; only the owner's request closes.
    if (ownValue(body, 'status') === 2 && caller === room.userId && room.status !== 2) {
      room.status = 2;
      room.updateTime = state.now();
    }
    return { body: roomJson(room) };
  });
}
