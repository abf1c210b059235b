import type { NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import { runWithoutWaiting } from './uncaught';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` at every change; returns the unsubscribe function. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

/** What the service reads of the platform's network information. */
export type LinkState = Pick<NetInfoState, 'isConnected'> & {
  readonly type: `${NetInfoStateType}`;
};

/**
 * Maps the platform's link types onto the three results the app knows.
 * - ethernet counts as wifi: an unmetered local link, where a silent package download is fine;
 * - vpn, bluetooth, wimax, other and unknown count as mobile while connected: the real link is
 *   hidden, so we assume the metered case and never download silently over it;
 * - anything not connected is none.
 */
export function mapNetInfoState(state: LinkState): ConnectivityResult {
  if (state.isConnected === false || state.type === 'none') return 'none';
  switch (state.type) {
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'unknown':
      // Before the first real reading the platform reports unknown with no connection flag.
      return state.isConnected === true ? 'mobile' : 'none';
    default:
      return 'mobile';
  }
}

/** Whether the platform has actually looked at the network yet. */
export function isReading(state: LinkState): boolean {
  return !(state.type === 'unknown' && state.isConnected === null);
}

/** The part of the platform's network information that the connectivity service reads. */
export interface NetInfoSource {
  fetch(): Promise<LinkState>;
  addEventListener(listener: (state: LinkState) => void): () => void;
}

/**
 * The platform's network information, its module loaded on first use: the first screen reads
 * no network state, and in the web build the module comes in a file of its own rather than
 * with the start-up scripts. A listener added meanwhile is attached once the module has
 * loaded, unless it was removed before.
 */
class NetInfoOnFirstUse implements NetInfoSource {
  private loading: Promise<NetInfoSource> | null = null;

  private load(): Promise<NetInfoSource> {
    this.loading ??= import('@react-native-community/netinfo').then((module) => module.default);
    return this.loading;
  }

  async fetch(): Promise<LinkState> {
    return (await this.load()).fetch();
  }

  addEventListener(listener: (state: LinkState) => void): () => void {
    let stop: (() => void) | null = null;
    let removed = false;
    runWithoutWaiting(
      this.load().then((netInfo) => {
        if (!removed) stop = netInfo.addEventListener(listener);
      }),
    );
    return () => {
      removed = true;
      stop?.();
    };
  }
}

/** The connectivity service over the platform's network information (netinfo by default). */
export class NetInfoConnectivity implements Connectivity {
  constructor(private readonly source: NetInfoSource = new NetInfoOnFirstUse()) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return mapNetInfoState(await this.source.fetch());
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    return this.source.addEventListener((state) => {
      // The first state before any reading is "unknown" with no connection flag: not a
      // change, and taking it for none would make the first real reading look like a
      // network coming back.
      if (!isReading(state)) return;
      listener(mapNetInfoState(state));
    });
  }
}

let instance: Connectivity | null = null;

export function connectivity(): Connectivity {
  instance ??= new NetInfoConnectivity();
  return instance;
}

export function setConnectivityForTesting(next: Connectivity): void {
  instance = next;
}
