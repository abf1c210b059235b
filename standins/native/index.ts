import type { FakeNativeSide } from '../../src/platform/fake_native_side';
import type { MethodCall } from '../../src/platform/method_channel';
import { TESSEL_VIEW_TYPE } from '../../src/platform/tessel_native_view_types';
import {
  setTesselViewStandInHost,
  type TesselViewStandInHost,
  tesselViewStandInHost,
} from '../../src/platform/tessel_view_stand_in_host';
import { runWithoutWaiting } from '../../src/platform/uncaught';
import { IM_CHANNEL } from './im/channels';
import type { ImSimulator } from './im/simulator';
import { registerLoginUtilsStandIn } from './login_utils';
import type { MediaStandIns } from './media';
import type { TesselStandIn } from './tessel';
import { TESSEL_CHANNEL } from './tessel/simulator_contract';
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

/**
 * Registers the far side of every native SDK on the fake native side (web build), and answers
 * the function that gives all of them once loaded.
 *
 * The media and chat SDKs' stand-ins (simulators, relay links, video views) are as large as
 * the home itself and no first screen calls them, so they load on the first call to either
 * SDK, on the first video view, or when the returned function is called, whichever comes
 * first. Calls made while they load wait for them and are answered in the order made.
 */
export function registerNativeStandIns(
  fake: FakeNativeSide,
  options: NativeStandInOptions,
): () => Promise<NativeStandIns> {
  registerLoginUtilsStandIn(fake, { apiOrigin: options.apiOrigin });
  // Nobody reads the usage reports in the web build; every report would only add to memory.
  registerUsageReporterStandIns(fake, new UsageReportRecord(0));
  registerWakelockStandIn(fake);
  const update = registerUpdateStandIn(fake);
  const loadMedia = loadMediaOnFirstUse(fake, options);
  return async () => ({ update, ...(await loadMedia()) });
}

function loadMediaOnFirstUse(
  fake: FakeNativeSide,
  options: NativeStandInOptions,
): () => Promise<MediaStandIns> {
  let loading: Promise<MediaStandIns> | null = null;
  const load = (): Promise<MediaStandIns> => {
    // Registering replaces the waiting handlers and the waiting view host below.
    loading ??= import('./media').then(({ registerMediaStandIns }) =>
      registerMediaStandIns(fake, options),
    );
    return loading;
  };
  const forwardOnceLoaded = (channel: string) => async (call: MethodCall) => {
    await load();
    return fake.invoke(channel, call.method, call.arguments);
  };
  for (const channel of [TESSEL_CHANNEL, IM_CHANNEL]) {
    fake.register(channel, forwardOnceLoaded(channel));
  }
  const waitingHost: TesselViewStandInHost = {
    attach(viewId, creationParams) {
      const channel = `${TESSEL_VIEW_TYPE}${viewId}`;
      const unregister = fake.register(channel, forwardOnceLoaded(channel));
      let detach: (() => void) | null = () => unregister();
      runWithoutWaiting(
        load().then(() => {
          if (detach === null) return;
          unregister();
          detach = tesselViewStandInHost()?.attach(viewId, creationParams) ?? null;
        }),
      );
      return () => {
        detach?.();
        detach = null;
      };
    },
  };
  setTesselViewStandInHost(waitingHost);
  return load;
}
