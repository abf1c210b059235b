import { attachMediaRelay } from './media_relay';
import { defaultLegalState, type LegalState, registerLegalRoutes } from './routes/legal';
import {
  callersFromUserSessions,
  defaultRoomState,
  registerRoomRoutes,
  type RoomState,
} from './routes/room';
import { registerUpdatePackageRoutes } from './routes/update_package';
import { defaultUserState, registerUserRoutes, type UserState } from './routes/user';
import { defaultVersionState, registerVersionRoutes, type VersionState } from './routes/version';
import { ApiHostServer } from './server';

/** The stand-in's whole in-memory world; each route module owns its part. */
export interface ApiHostState {
  version: VersionState;
  room: RoomState;
  user: UserState;
  legal: LegalState;
}

export interface ApiHostStandIn {
  readonly server: ApiHostServer;
  readonly state: ApiHostState;
}

/** Builds the API host stand-in with every route module registered. */
export function createApiHost(options: { staticDir?: string } = {}): ApiHostStandIn {
  const server = new ApiHostServer();
  const state: ApiHostState = {
    version: defaultVersionState(),
    room: defaultRoomState(),
    user: defaultUserState(),
    legal: defaultLegalState(),
  };
  registerVersionRoutes(server, state.version);
  registerUpdatePackageRoutes(server, state.version);
  registerRoomRoutes(server, state.room);
  state.room.callerOf = callersFromUserSessions(state.user);
  registerUserRoutes(server, state.user);
  registerLegalRoutes(server, state.legal);
  attachMediaRelay(server);
  if (options.staticDir !== undefined) server.serveStatic(options.staticDir);
  return { server, state };
}
