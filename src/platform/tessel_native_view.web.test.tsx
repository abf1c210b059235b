import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TesselViewHost } from '../../standins/native/tessel/view_host';
import { fakeNative } from '../../testing/native';
import { MethodChannel } from './method_channel';
import { standInTileLabel, TesselNativeView } from './tessel_native_view.web';
import { setTesselViewStandInHost } from './tessel_view_stand_in_host';
import { setTesselViewStandInLook } from './tessel_view_stand_in_look';

/**
 * Kept as a descriptor so the global can be put back exactly; undefined means there was none, and
 * afterEach then deletes the fake.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** Plays a browser whose camera answers with `getUserMedia`. */
function browserCamera(getUserMedia: (constraints: unknown) => Promise<unknown>): void {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { mediaDevices: { getUserMedia } },
  });
}

afterEach(() => {
  setTesselViewStandInHost(null);
  setTesselViewStandInLook(null);
  if (original === undefined) Reflect.deleteProperty(globalThis, 'navigator');
  else Object.defineProperty(globalThis, 'navigator', original);
});

function tile(
  creationParams: Record<string, unknown>,
  onViewCreated: (id: number) => void = () => {},
) {
  return (
    <TesselNativeView
      viewType="metting/tesselVideoView"
      creationParams={creationParams}
      onViewCreated={onViewCreated}
    />
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    // Several microtask turns let the camera's promise and its handlers run; act applies the state
    // change they cause.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the web video view stand-in', () => {
  // The name is what follows the last dash: orvik.meet.u2-Bob gives Bob, while nodash has no dash
  // and is shown whole. A preview ignores the name.
  it.each([
    [{ userId: 'orvik.meet.u2-Bob', isPreview: false, screenShare: false }, 'Bob 的视频'],
    [{ userId: 'orvik.meet.u2-Bob', isPreview: false, screenShare: true }, 'Bob 的共享屏幕'],
    [{ userId: 'nodash', isPreview: false }, 'nodash 的视频'],
    [{ userId: 'orvik.meet.u1-Ann', isPreview: true }, '本地摄像头'],
  ])('labelled the placeholder of %p', (params, label) => {
    expect(standInTileLabel(params)).toBe(label);
  });

  it('answered the view channel through the host once created, and let it go on unmount', async () => {
    const host = new TesselViewHost(fakeNative());
    setTesselViewStandInHost(host);
    const created: number[] = [];
    const view = render(
      tile({ userId: 'orvik.meet.u2-Bob', isPreview: false }, (id) => created.push(id)),
    );
    expect(screen.getByText('Bob 的视频')).toBeTruthy();
    expect(created).toHaveLength(1);
    // Ids come from a counter shared by all views of the module, so the test takes the reported
    // one rather than assume 0.
    const [id] = created;
    await new MethodChannel(`metting/tesselVideoView${id}`).invokeMethod('pause', true);
    expect(host.views.get(id)?.messages).toEqual([{ method: 'pause', arguments: true }]);
    view.unmount();
    expect(host.views.has(id)).toBe(false);
    // Unmounting ran the detach function, so nothing answers this view's channel any more.
    await expect(
      new MethodChannel(`metting/tesselVideoView${id}`).invokeMethod('pause', false),
    ).rejects.toThrow();
  });

  it('drew the placeholder in the look start-up handed in, and in no colour of its own without one', () => {
    const bare = render(tile({ userId: 'orvik.meet.u2-Bob', isPreview: false }));
    const flat = (node: ReactTestInstance): TextStyle => StyleSheet.flatten(node.props.style);
    expect(flat(screen.getByText('Bob 的视频')).color).toBeUndefined();
    bare.unmount();

    setTesselViewStandInLook({ background: 'tile-fill', label: 'tile-text' });
    render(tile({ userId: 'orvik.meet.u2-Bob', isPreview: false }));
    expect(flat(screen.getByText('Bob 的视频')).color).toBe('tile-text');
    expect(flat(screen.getByTestId(/^tessel-view-/)).backgroundColor).toBe('tile-fill');
  });

  it('fell back to the placeholder when the browser refused the camera', async () => {
    browserCamera(() => Promise.reject(new Error('NotAllowedError')));
    render(tile({ userId: 'orvik.meet.u1-Ann', isPreview: true }));
    // The camera is tried first: without this check the test would also pass if the tile had never
    // asked for it.
    expect(screen.queryByText('本地摄像头')).toBeNull();
    await settle();
    expect(screen.getByText('本地摄像头')).toBeTruthy();
  });

  it('stopped the camera when the preview went away', async () => {
    const stop = jest.fn();
    browserCamera(async () => ({ getTracks: () => [{ stop }] }));
    const view = render(tile({ userId: 'orvik.meet.u1-Ann', isPreview: true }));
    // The stream must be granted before the unmount; otherwise the late-grant path would stop the
    // track instead of the effect's clean-up.
    await settle();
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
