/*
 * Feeds the process-wide connection status from a fake network source and checks when it starts to
 * listen and what it records. Its subscription is queued until the first frame, so an event
 * reaches it only after `drawFirstFrame` has run that queued work on fake timers.
 */
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { setConnectivityForTesting } from '../platform/connectivity';
import { firstFrameCommitted } from '../utils/first_frame';
import { ConnectionStatus } from './connection_status';

describe('ConnectionStatus', () => {
  let fake: FakeConnectivity;

  beforeEach(() => {
    jest.useFakeTimers();
    fake = new FakeConnectivity('none');
    setConnectivityForTesting(fake);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  /** The first screen is drawn: work that waited for it runs. */
  const drawFirstFrame = () => {
    firstFrameCommitted();
    jest.runAllTimers();
  };

  it('watched the network only once the first screen was drawn', () => {
    const status = ConnectionStatus.instance;
    fake.set('wifi');
    expect(status.currentResult).toBeNull();
    drawFirstFrame();
    fake.set('mobile');
    // The wifi event came before the subscription and left no trace; mobile is therefore the first
    // result, and it fills both fields.
    expect([status.previousResult, status.currentResult]).toEqual(['mobile', 'mobile']);
  });

  it('set both fields from the first event and notified on every event', () => {
    const status = ConnectionStatus.instance;
    drawFirstFrame();
    const seen: string[] = [];
    status.addListener(() => seen.push(`${status.previousResult}->${status.currentResult}`));
    // Here 'none' is the fallback for a null result: a recorded 'none' would make the first entry
    // below 'none->mobile'.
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
