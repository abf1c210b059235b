/*
 * Checks that the screen-on switch reaches the native plugin as a bare boolean on Android and that
 * nothing is sent on iOS or the web. The platform is overridden before the first call, because the
 * channel is created at that call and only on Android.
 */
import { registerWakelockStandIn } from '../../standins/native/wakelock';
import { fakeNative } from '../../testing/native';
import { overridePlatformForTesting, type PlatformKind } from '../platform/platform_info';
import { AndroidWakelock, WAKELOCK_CHANNEL } from './android_wakelock_plugin';

describe('AndroidWakelock', () => {
  it('asked the plugin on Android to keep the screen on and to let it go', async () => {
    overridePlatformForTesting('android');
    const record = registerWakelockStandIn(fakeNative());
    AndroidWakelock.keepScreenOn(true);
    AndroidWakelock.keepScreenOn(false);
    // keepScreenOn gives the caller nothing to await, so pending promise work gets one turn before
    // the results are read.
    await Promise.resolve();
    expect(
      fakeNative()
        .callsOn(WAKELOCK_CHANNEL)
        .map((c) => c.arguments),
    ).toEqual([true, false]);
    expect(record.screenOn).toBe(false);
  });

  it.each<PlatformKind>(['ios', 'web'])('sent nothing on %s', (kind) => {
    overridePlatformForTesting(kind);
    registerWakelockStandIn(fakeNative());
    AndroidWakelock.keepScreenOn(true);
    expect(fakeNative().calls).toEqual([]);
  });
});
