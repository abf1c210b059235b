import { BackHandler, Platform } from 'react-native';

import type { AppExit } from './app_exit';
import { MethodChannel } from './method_channel';
import { runWithoutWaiting } from './uncaught';

export const APP_EXIT_CHANNEL = 'vmeet.channel/app_exit';

/**
 * React Native offers no way to end the process itself, so the native shell does it
 * ("exitApp" with the exit code). A build without that method still leaves on Android by
 * finishing its activity.
 */
class DeviceAppExit implements AppExit {
  private readonly channel = new MethodChannel(APP_EXIT_CHANNEL);

  exitApp(): void {
    runWithoutWaiting(
      this.channel.invokeMethod('exitApp', 0).catch((error: unknown) => {
        if (Platform.OS !== 'android') throw error;
        BackHandler.exitApp();
      }),
    );
  }
}

export function createPlatformAppExit(): AppExit {
  return new DeviceAppExit();
}
