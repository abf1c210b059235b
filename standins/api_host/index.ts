/*
 * Assembles the API host from its route modules and two relays around one in-memory state object.
 * Each createApiHost call builds a new server and new state, so hosts share no accounts, rooms or
 * tokens. Where one module needs another's data, a callback is set on its state: rooms learn the
 * caller from user sessions, and chat learns profile tokens and open rooms. A single RelayTokens
 * instance joins the route that issues tokens to the relays that admit by them. The host does not
 * listen until the caller starts the server.
 */
import { CHAT_RELAY_SCOPE } from '../shared/chat_relay_messages';
import { MEDIA_RELAY_SCOPE } from '../shared/media_relay_messages';
import { chatIdentityRule } from './chat_identity';
import { attachChatRelay } from './chat_relay';
import { mediaIdentityRule } from './media_identity';
import { attachMediaRelay, defaultMediaRelayState, type MediaRelayState } from './media_relay';
import { registerRelayTokenRoute, RelayTokens } from './relay_tokens';
import {
  defaultMailAccountState,
  type MailAccountState,
  registerMailAccountRoutes,
} from './routes/account_mail';
import {
  type ChatState,
  chatTokensOfProfiles,
  defaultChatState,
  openChatRooms,
  registerChatRoutes,
} from './routes/chat';
import {
  defaultFeedbackState,
  type FeedbackState,
  registerFeedbackRoutes,
} from './routes/feedback';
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
  chat: ChatState;
  mailAccount: MailAccountState;
  /** The tokens that let clients join a relay (the media and the chat relay). */
  relayTokens: RelayTokens;
  mediaRelay: MediaRelayState;
  feedback: FeedbackState;
}

export interface ApiHostStandIn {
  readonly server: ApiHostServer;
  /**
   * The live state, not a copy: a chat account added here or a replaced clock takes effect in the
   * running host.
   */
  readonly state: ApiHostState;
}

export interface ApiHostOptions {
  readonly staticDir?: string;
  /** The chat signature secret, the value the client's build is configured with. */
  readonly chatSignatureSecret?: string | null;
}

/** Builds the API host stand-in with every route module registered. */
export function createApiHost(options: ApiHostOptions = {}): ApiHostStandIn {
  const server = new ApiHostServer();
  const state: ApiHostState = {
    version: defaultVersionState(),
    room: defaultRoomState(),
    user: defaultUserState(),
    legal: defaultLegalState(),
    chat: defaultChatState(options.chatSignatureSecret ?? null),
    mailAccount: defaultMailAccountState(),
    relayTokens: new RelayTokens(),
    mediaRelay: defaultMediaRelayState(),
    feedback: defaultFeedbackState(),
  };
  registerVersionRoutes(server, state.version);
  registerUpdatePackageRoutes(server, state.version);
  registerRoomRoutes(server, state.room);
  state.room.callerOf = callersFromUserSessions(state.user);
  registerUserRoutes(server, state.user);
  registerLegalRoutes(server, state.legal);
  // Each scope has its own proof of ownership: the media rule goes by session or guest cookie, the
  // chat rule by the account's chat token.
  registerRelayTokenRoute(
    server,
    state.relayTokens,
    new Map([
      [MEDIA_RELAY_SCOPE, mediaIdentityRule(state.user)],
      [CHAT_RELAY_SCOPE, chatIdentityRule(state.chat)],
    ]),
  );
  attachMediaRelay(server, state.relayTokens, state.mediaRelay);
  registerChatRoutes(server, state.chat);
  state.chat.profileToken = chatTokensOfProfiles(state.user);
  // The chat relay calls this at each entry, so it must look at the same room state that the room
  // routes change.
  state.chat.chatRoomOpen = openChatRooms(state.room);
  registerMailAccountRoutes(server, state.user, state.mailAccount);
  registerFeedbackRoutes(server, state.feedback);
  // Must get the same token store as the token route; with another one, each token issued there
  // would be unknown here and its connection refused.
  attachChatRelay(server, state.relayTokens, state.chat);
  if (options.staticDir !== undefined) server.serveStatic(options.staticDir);
  return { server, state };
}
