import { BackHandler } from 'react-native';

import { MethodChannel } from './method_channel';
import { isAndroid } from './platform_info';
import { reportUncaught } from './uncaught';

/** The native side ends the process (docs/native-process-contract.md). */
const processChannel = new MethodChannel('channel/app_process');

/**
 * Ends the app's own process at once with `code`; nothing after this call may count on
 * running. The operating systems offer JavaScript no way to do it, so native code does.
 */
export function exitProcess(code: number): void {
  processChannel.invokeMethod('exit', { code }).catch((error: unknown) => {
    // Without the native handler Android can still close the app's task; iOS has no other way.
    if (isAndroid()) BackHandler.exitApp();
    reportUncaught(error);
  });
}
