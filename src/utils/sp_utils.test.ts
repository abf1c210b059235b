/*
 * Checks, over an emptied AsyncStorage, that `SpUtils` hands out one shared instance and keeps its
 * two flags independent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setPreferencesForTesting } from '../platform/preferences';
import { SpUtils } from './sp_utils';

beforeEach(async () => {
  await AsyncStorage.clear();
  setPreferencesForTesting(null);
});

describe('SpUtils', () => {
  it('gave two callers at app start the same loaded instance', async () => {
    // Both calls start before either is awaited, so the second arrives while the first load still
    // runs.
    const [a, b] = await Promise.all([SpUtils.getInstance(), SpUtils.getInstance()]);
    expect(a).toBe(b);
    // A flag that was never stored reads as false.
    expect(a.getCameraPermissionCheck()).toBe(false);
  });

  it('kept the two permission flags apart', async () => {
    const sp = await SpUtils.getInstance();
    sp.setMicrophonePermissionCheck(true);
    // The setter does not wait for its write, yet the new value must be readable at once.
    expect([sp.getMicrophonePermissionCheck(), sp.getCameraPermissionCheck()]).toEqual([
      true,
      false,
    ]);
    sp.setCameraPermissionCheck(true);
    expect(sp.getCameraPermissionCheck()).toBe(true);
  });
});
