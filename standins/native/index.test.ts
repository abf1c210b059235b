import { InPageNativeSide } from '../../src/platform/in_page_native_side';
import { TESSEL_VIEW_TYPE } from '../../src/platform/tessel_native_view_types';
import {
  setTesselViewStandInHost,
  tesselViewStandInHost,
} from '../../src/platform/tessel_view_stand_in_host';
import { registerNativeStandIns } from '.';
import { UPDATE_CHANNEL, WAKELOCK_CHANNEL } from './channels';
import { IM_CHANNEL } from './im/channels';
import { TESSEL_CHANNEL } from './tessel/simulator_contract';

describe('the native stand-ins of the web build', () => {
  let fake: InPageNativeSide;

  beforeEach(() => {
    fake = new InPageNativeSide({ recordCalls: false });
  });

  // Registering installs a view host outside `fake`, so a new `fake` alone would leave the last
  // test's host in place.
  afterEach(() => {
    setTesselViewStandInHost(null);
  });

  it('answered calls to every SDK made before the stand-ins loaded, failures included', async () => {
    const standIns = registerNativeStandIns(fake, { apiOrigin: 'http://127.0.0.1:1' });
    // Not awaited here, since the calls settle only after the load. `allSettled` also keeps the
    // three expected rejections from ending the test early.
    const answers = Promise.allSettled([
      fake.invoke(TESSEL_CHANNEL, 'stopPreview', null),
      fake.invoke(TESSEL_CHANNEL, 'initMediaService', { user: 'u1' }),
      fake.invoke(IM_CHANNEL, 'noSuchMethod', null),
      fake.invoke(UPDATE_CHANNEL, 'getApkInfo', '/nowhere.apk'),
      fake.invoke(WAKELOCK_CHANNEL, 'keepScreenOn', 'yes'),
    ]);
    const loaded = await standIns();
    const [preview, init, chat, update, wakelock] = await answers;
    expect(preview).toEqual({ status: 'fulfilled', value: null });
    expect(init.status).toBe('rejected');
    // `ImSimulator` throws `MissingPluginError` for a method without a case, and the forwarding
    // handler passes that on.
    expect(chat.status).toBe('rejected');
    expect(update).toEqual({ status: 'fulfilled', value: null });
    expect(wakelock.status).toBe('rejected');
    expect(loaded.update.notices).toEqual([{ method: 'getApkInfo', arguments: '/nowhere.apk' }]);
    // Once loaded, the simulators answer directly, and the same ones as before.
    await expect(fake.invoke(TESSEL_CHANNEL, 'getLastSessionError', null)).resolves.toBe(
      loaded.tessel.simulator.lastSessionError,
    );
    expect(await standIns()).toMatchObject({ tessel: loaded.tessel, im: loaded.im });
  });

  it('played the video views attached before the stand-ins loaded, except those already gone', async () => {
    const standIns = registerNativeStandIns(fake, { apiOrigin: 'http://127.0.0.1:1' });
    const host = tesselViewStandInHost();
    host?.attach(7, { isPreview: true });
    const told = fake.invoke(`${TESSEL_VIEW_TYPE}7`, 'setMirror', true);
    const detach = host?.attach(8, {});
    // Detaching before the load ends clears the pending `detach`, so the load callback returns
    // early and view 8 never reaches the real host.
    detach?.();
    const { tessel } = await standIns();
    await expect(told).resolves.toBeNull();
    expect([...tessel.views.views.keys()]).toEqual([7]);
    expect(tessel.views.views.get(7)).toEqual({
      creationParams: { isPreview: true },
      messages: [{ method: 'setMirror', arguments: true }],
    });
    expect(tesselViewStandInHost()).toBe(tessel.views);
  });
});
