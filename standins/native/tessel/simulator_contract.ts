/**
 * What the media SDK stand-in and its users share: the channel, the SDK's positions, and
 * the shapes of its options, its scripting and its records.
 */
import type { StreamKind } from '../../shared/media_relay_messages';
import type { TesselSimulator } from './simulator';

export type { StreamKind };

/** The channel of the media SDK, both directions. */
export const TESSEL_CHANNEL = 'vantrelMeeting/tesselPlugin';

/** Native positions, as the SDK counts them. */
export const SESSION_INIT = 0;
export const SESSION_JOINING = 1;
export const SESSION_JOINED = 2;
export const SESSION_RETRYING = 3;
export const SESSION_ERROR = 4;
export const STREAM_AUDIO = 0;
export const STREAM_VIDEO = 1;
export const SESSION_ERROR_NETWORK = 3;

/** What a scripted command answers: a result code, no value, or a failure. */
export type ScriptedOutcome = number | null | Error;

export interface RemoteParticipantOptions {
  /** Whether it puts its add-user entry into the "user" set (default true). */
  readonly announce?: boolean;
  readonly version?: string | null;
  readonly platform?: string | null;
  readonly camera?: boolean;
  readonly mic?: boolean;
  readonly screen?: boolean;
  readonly screenWidth?: number;
  readonly screenHeight?: number;
}

/** A failure the JavaScript side answered to one of the simulator's events. */
export interface EventFailure {
  readonly event: string;
  readonly payload: unknown;
  readonly error: unknown;
}

/**
 * Carries the local client's part of a meeting to other clients (the web build's relay).
 * The simulator calls it; whatever comes back from other clients is fed into the
 * simulator through its remote-participant methods.
 */
export interface MeetingLink {
  join(room: string, user: string, simulator: TesselSimulator): void;
  putUser(key: string, value: string): void;
  removeUser(key: string): void;
  putCommand(text: string): void;
  stream(kind: StreamKind, open: boolean): void;
  leave(): void;
}

export interface TesselSimulatorOptions {
  /**
   * When true (the default), a successful joinSession is followed by the states
   * Init to Joining and Joining to Joined; when false, tests move the session with
   * `setSessionState`.
   */
  readonly autoSession?: boolean;
  readonly link?: MeetingLink;
  /**
   * A round trip to the media service, in ms: every command is answered this much later,
   * and what it sets off (such as the session's states after a join) comes with the answer.
   */
  readonly latencyMs?: number;
  /**
   * How many of the latest commands, stopped renders and event failures the simulator
   * keeps for tests to read (default 256, also in the web build; 0 for none; Infinity for a
   * test that reads a whole run). A meeting would otherwise grow them for as long as it lasts.
   */
  readonly keptRecords?: number;
}

export interface ReceivedCommand {
  readonly method: string;
  readonly arguments: unknown;
}
