import type { FakeNativeSide } from '../../src/platform/fake_native_side';
import { type ImSimulator, registerImStandIn } from './im';
import { registerLoginUtilsStandIn } from './login_utils';
import { registerTesselStandIn, type TesselStandIn } from './tessel';
import { registerUpdateStandIn, type UpdateChannelRecord } from './update';
import { registerUsageReporterStandIns, UsageReportRecord } from './usage_reporters';
import { registerWakelockStandIn } from './wakelock';

export interface NativeStandInOptions {
  /** The API host stand-in's origin, for stand-ins that talk to it (sign-in, media and chat relays). */
  readonly apiOrigin: string;
}

export interface NativeStandIns {
  readonly tessel: TesselStandIn;
  readonly update: UpdateChannelRecord;
  readonly im: ImSimulator;
}

/** Registers the far side of every native SDK on the fake native side (web build). */
export function registerNativeStandIns(
  fake: FakeNativeSide,
  options: NativeStandInOptions,
): NativeStandIns {
  registerLoginUtilsStandIn(fake, { apiOrigin: options.apiOrigin });
  // Nobody reads the usage reports in the web build; every report would only add to memory.
  registerUsageReporterStandIns(fake, new UsageReportRecord(0));
  registerWakelockStandIn(fake);
  const update = registerUpdateStandIn(fake);
  const tessel = registerTesselStandIn(fake, { apiOrigin: options.apiOrigin });
  const im = registerImStandIn(fake, { apiOrigin: options.apiOrigin });
  return { tessel, update, im };
}
