import type { InPageNativeSide } from '../../src/platform/in_page_native_side';
import { WAKELOCK_CHANNEL } from './channels';

export { WAKELOCK_CHANNEL };

/** Whether the screen is being kept on, and every request in order. */
export class WakelockRecord {
  screenOn = false;
  readonly requests: boolean[] = [];
}

/** The far side of the Android wake-lock plugin: it records and answers nothing. */
export function registerWakelockStandIn(
  fake: InPageNativeSide,
  record: WakelockRecord = new WakelockRecord(),
): WakelockRecord {
  fake.register(WAKELOCK_CHANNEL, (call) => {
    if (call.method !== 'keepScreenOn' || typeof call.arguments !== 'boolean') {
      throw new Error(`The wake lock cannot answer ${call.method}`);
    }
    record.requests.push(call.arguments);
    record.screenOn = call.arguments;
    return null;
  });
  return record;
}
