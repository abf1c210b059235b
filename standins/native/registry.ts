import type { InPageNativeSide } from '../../src/platform/in_page_native_side';
import type { NativeStandInOptions, NativeStandIns } from '.';
import { registerMediaStandIns } from './media';
import { registerUpdateStandIn } from './update';
import { registerUsageReporterStandIns, UsageReportRecord } from './usage_reporters';
import { registerWakelockStandIn } from './wakelock';

/** Registers the far side of every native SDK but the account's on the in-page native side, replacing what waited. */
export function registerStandIns(
  fake: InPageNativeSide,
  options: NativeStandInOptions,
): NativeStandIns {
  // Nobody reads the usage reports in the web build; every report would only add to memory.
  registerUsageReporterStandIns(fake, new UsageReportRecord(0));
  registerWakelockStandIn(fake);
  const update = registerUpdateStandIn(fake);
  return { update, ...registerMediaStandIns(fake, options) };
}
