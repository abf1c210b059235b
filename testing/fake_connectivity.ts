/*
 * Holds one current result; `set` stores the new one before telling the listeners, so a listener
 * that checks again already sees it.
 */
import type { Connectivity, ConnectivityResult } from '../src/platform/connectivity';

/** A connectivity source that tests drive by hand. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(public current: ConnectivityResult = 'wifi') {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.current;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(result: ConnectivityResult): void {
    this.current = result;
    // Loops over a copy: a listener added during the round waits for the next `set`, and one
    // removed during it is still called.
    for (const listener of [...this.listeners]) listener(result);
  }
}
