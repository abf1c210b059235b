import type { InPageNativeSide } from '../../src/platform/in_page_native_side';
import type { MethodCall } from '../../src/platform/method_channel';
import { TESSEL_VIEW_TYPE } from '../../src/platform/tessel_native_view_types';
import {
  setTesselViewStandInHost,
  type TesselViewStandInHost,
  tesselViewStandInHost,
} from '../../src/platform/tessel_view_stand_in_host';
import { runWithoutWaiting } from '../../src/platform/uncaught';
import { loadOnce } from '../../src/utils/load_once';
import {
  UMENG_REPORT_CHANNEL,
  UPDATE_CHANNEL,
  VT_REPORT_CHANNEL,
  WAKELOCK_CHANNEL,
} from './channels';
import { IM_CHANNEL } from './im/channels';
import type { ImSimulator } from './im/simulator';
import { registerLoginUtilsStandIn } from './login_utils';
import type { TesselStandIn } from './tessel';
import { TESSEL_CHANNEL } from './tessel/simulator_contract';
import type { UpdateChannelRecord } from './update';

export interface NativeStandInOptions {
  /** The API host stand-in's origin, for stand-ins that talk to it (sign-in, media and chat relays). */
  readonly apiOrigin: string;
}

export interface NativeStandIns {
  readonly tessel: TesselStandIn;
  readonly update: UpdateChannelRecord;
  readonly im: ImSimulator;
}

/** Every channel that a stand-in loaded on first use answers. */
const CHANNELS = [
  UPDATE_CHANNEL,
  UMENG_REPORT_CHANNEL,
  VT_REPORT_CHANNEL,
  WAKELOCK_CHANNEL,
  TESSEL_CHANNEL,
  IM_CHANNEL,
];

/**
 * Registers the far side of every native SDK on the in-page native side (web build), and answers
 * the function that gives all of them once loaded.
 *
 * The stand-ins but the account SDK's (simulators, relay links, video views) are larger than
 * the home itself and no first screen needs them, so they load on the first call to their SDK,
 * on the first video view, or when the returned function is called, whichever comes first.
 * Calls made while they load wait for them and are answered in the order made.
 */
export function registerNativeStandIns(
  fake: InPageNativeSide,
  options: NativeStandInOptions,
): () => Promise<NativeStandIns> {
  // The account SDK's stand-in is small, and a signed-out start signs out through it before its
  // first frame: it is there from the start.
  registerLoginUtilsStandIn(fake, { apiOrigin: options.apiOrigin });
  // Registering replaces the waiting handlers and the waiting view host below.
  const load = loadOnce(async () => (await import('./registry')).registerStandIns(fake, options));
  const forwardOnceLoaded = (channel: string) => async (call: MethodCall) => {
    await load();
    return fake.invoke(channel, call.method, call.arguments);
  };
  for (const channel of CHANNELS) {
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
