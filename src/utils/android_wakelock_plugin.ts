/*
 * Passes an on/off switch to native code over a channel that is created at the first call on
 * Android and kept for later ones; without a channel a call does nothing.
 */
import { MethodChannel } from '../platform/method_channel';
import { isAndroid } from '../platform/platform_info';
import { runWithoutWaiting } from '../platform/uncaught';

export const WAKELOCK_CHANNEL = 'vantrelMeeting/wakelockPlugin';

/** Keeps the screen on during a meeting; only Android needs the native plugin for it. */
export class AndroidWakelock {
  private static _channel: MethodChannel | null = null;

  private constructor() {}

  static keepScreenOn(on: boolean): void {
    if (AndroidWakelock._channel === null && isAndroid()) {
      AndroidWakelock._channel = new MethodChannel(WAKELOCK_CHANNEL);
    }
    const channel = AndroidWakelock._channel;
    if (channel !== null) runWithoutWaiting(channel.invokeMethod('keepScreenOn', on));
  }

  /**
   * The next call then asks the platform again.
   */
  static resetForTesting(): void {
    AndroidWakelock._channel = null;
  }
}
