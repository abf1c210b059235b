import { ApiHostServer } from './server';
import { defaultVersionState, registerVersionRoutes, type VersionState } from './routes/version';

/** The stand-in's whole in-memory world; each route module owns its part. */
export interface ApiHostState {
  version: VersionState;
}

export interface ApiHostStandIn {
  readonly server: ApiHostServer;
  readonly state: ApiHostState;
}

/** Builds the API host stand-in with every route module registered. */
export function createApiHost(options: { staticDir?: string } = {}): ApiHostStandIn {
  const server = new ApiHostServer();
  const state: ApiHostState = { version: defaultVersionState() };
  registerVersionRoutes(server, state.version);
  if (options.staticDir !== undefined) server.serveStatic(options.staticDir);
  return { server, state };
}
