import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

/** Short vibrations that confirm a gesture. */
export interface Haptics {
  /** A light tap. It is a courtesy: where the device has no haptics it does nothing. */
  lightImpact(): Promise<void>;
}

/** The platform's haptics engine; in a browser the vibration service, where there is one. */
class SystemHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    try {
      await impactAsync(ImpactFeedbackStyle.Light);
    } catch {
      // No haptics on this device or in this browser: the gesture works all the same.
    }
  }
}

let instance: Haptics | null = null;

export function haptics(): Haptics {
  instance ??= new SystemHaptics();
  return instance;
}

/** Replaces the process-wide haptics (null: the platform's again). */
export function setHapticsForTesting(next: Haptics | null): void {
  instance = next;
}
