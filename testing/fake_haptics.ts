import type { Haptics } from '../src/platform/haptics';

/** Haptics that count the taps, for tests. */
export class FakeHaptics implements Haptics {
  lightImpacts = 0;

  async lightImpact(): Promise<void> {
    this.lightImpacts += 1;
  }
}
