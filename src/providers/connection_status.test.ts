/*
 * Drives the connection status with a fake connectivity source and checks what it records and when
 * it tells its listeners.
 */
import { FakeConnectivity, setConnectivityForTesting } from '../platform/connectivity';
import { ConnectionStatus } from './connection_status';

describe('ConnectionStatus', () => {
  let fake: FakeConnectivity;

  beforeEach(() => {
    fake = new FakeConnectivity('none');
    // The status subscribes in its constructor, so the fake has to be in place before a test first
    // reads `instance`.
    setConnectivityForTesting(fake);
  });

  it('set both fields from the first event and notified on every event', () => {
    const status = ConnectionStatus.instance;
    const seen: string[] = [];
    status.addListener(() => seen.push(`${status.previousResult}->${status.currentResult}`));
    // Before any event the result is null, which reads as `none`.
    expect(status.toString()).toBe('none');
    fake.set('mobile');
    fake.set('mobile');
    fake.set('wifi');
    fake.set('none');
    expect(seen).toEqual(['mobile->mobile', 'mobile->mobile', 'mobile->wifi', 'wifi->none']);
    expect(status.toString()).toBe('none');
  });

  it('was one instance per process', () => {
    expect(ConnectionStatus.instance).toBe(ConnectionStatus.instance);
  });
});
