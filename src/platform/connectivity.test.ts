/*
 * Exercises NetInfoConnectivity in two ways. The first group passes in a scripted source, so link
 * states go straight through the filter and the mapping to the app's three results. The second
 * passes none, so the default source imports the mocked netinfo module lazily, and the order of
 * adding, removing and loading matters.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';

import { type ConnectivityResult, NetInfoConnectivity, type NetInfoSource } from './connectivity';

type LinkState = Awaited<ReturnType<NetInfoSource['fetch']>>;

/** The platform's network information as a script: it sends the states a test gives it. */
class ScriptedNetInfo implements NetInfoSource {
  private readonly listeners = new Set<(state: LinkState) => void>();
  current: LinkState = { type: NetInfoStateType.unknown, isConnected: null };

  async fetch(): Promise<LinkState> {
    return this.current;
  }

  addEventListener(listener: (state: LinkState) => void): () => void {
    this.listeners.add(listener);
    // netinfo tells a new listener the state it holds at once, before any reading.
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  send(state: LinkState): void {
    this.current = state;
    // Loops over a copy, so a listener that unsubscribes or adds another while being called does
    // not alter this round.
    for (const listener of [...this.listeners]) listener(state);
  }
}

describe('NetInfoConnectivity', () => {
  it('skipped the state before the first reading, then reported each reading and stopped when told', () => {
    const platform = new ScriptedNetInfo();
    const heard: ConnectivityResult[] = [];
    const stop = new NetInfoConnectivity(platform).onConnectivityChanged((r) => heard.push(r));
    platform.send({ type: NetInfoStateType.wifi, isConnected: true });
    platform.send({ type: NetInfoStateType.none, isConnected: false });
    // Unknown with a connection flag of true counts as a reading and maps to 'mobile'; only
    // unknown with null is skipped, as on subscribing above.
    platform.send({ type: NetInfoStateType.unknown, isConnected: true });
    stop();
    platform.send({ type: NetInfoStateType.cellular, isConnected: true });
    expect(heard).toEqual(['wifi', 'none', 'mobile']);
  });

  it('answered a one-shot check from the platform reading', async () => {
    const platform = new ScriptedNetInfo();
    platform.current = { type: NetInfoStateType.ethernet, isConnected: true };
    await expect(new NetInfoConnectivity(platform).checkConnectivity()).resolves.toBe('wifi');
  });
});

describe('the connectivity service over the platform module', () => {
  const netInfo = jest.requireMock<{
    addEventListener: jest.Mock<() => void, [(state: LinkState) => void]>;
  }>('@react-native-community/netinfo');

  it('loaded the module on first use and attached only the listeners not removed meanwhile', async () => {
    // The mock is shared through the module registry, so earlier calls are cleared before the
    // count and the first call's arguments are read below.
    netInfo.addEventListener.mockClear();
    const service = new NetInfoConnectivity();
    const heard: ConnectivityResult[] = [];
    const heardByRemoved: ConnectivityResult[] = [];
    const removedAtOnce = service.onConnectivityChanged((r) => heardByRemoved.push(r));
    // Runs before the import can settle, so the removed flag is already set when the load's
    // callback checks it.
    removedAtOnce();
    const stop = service.onConnectivityChanged((r) => heard.push(r));
    // The module's own mock answers a connected cellular link.
    await expect(service.checkConnectivity()).resolves.toBe('mobile');
    // Both registrations chained onto the shared load before the check did, so attaching is over
    // once the check resolves.
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
    const [[send]] = netInfo.addEventListener.mock.calls;
    send({ type: NetInfoStateType.wifi, isConnected: true });
    expect([heard, heardByRemoved]).toEqual([['wifi'], []]);
    stop();
    expect(netInfo.addEventListener.mock.results[0]?.value).toHaveBeenCalledTimes(1);
  });
});
