import { ApiHostServer } from './server';
import { defaultVersionState, registerVersionRoutes, type VersionState } from './routes/version';
import { defaultRoomState, registerRoomRoutes, type RoomState } from './routes/room';

/** The stand-in's whole in-memory world; each route module owns its part. */
export interface ApiHostState {
  version: VersionState;
  room: RoomState;
}

export interface ApiHostStandIn {
  readonly server: ApiHostServer;
  readonly state: ApiHostState;
}

/** Builds the API host stand-in with every route module registered. */
export function createApiHost(options: { staticDir?: string } = {}): ApiHostStandIn {
  const server = new ApiHostServer();
  const state: ApiHostState = { version: defaultVersionState(), room: defaultRoomState() };
  registerVersionRoutes(server, state.version);
  registerRoomRoutes(server, state.room);
  if (options.staticDir !== undefined) server.serveStatic(options.staticDir);
  return { server, state };
}
