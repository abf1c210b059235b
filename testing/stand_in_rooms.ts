import type { ApiHostStandIn } from '../standins/api_host';

/** Puts a room the API host stand-in knows: status 1 is open, 2 closed. */
export function putStandInRoom(
  host: ApiHostStandIn,
  roomId: string,
  options: { status?: number; owner?: string; chatRoomAddress?: readonly string[] } = {},
): void {
  host.state.room.rooms.set(roomId, {
    id: `room-${roomId}`,
    roomId,
    userId: options.owner ?? 'u-owner',
    chatRoomId: 5001,
    chatRoomAddress: options.chatRoomAddress ?? ['127.0.0.1:9092'],
    status: options.status ?? 1,
    createTime: 1,
    updateTime: 1,
  });
}
