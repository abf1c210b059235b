import { Component, useEffect, useRef, useState } from 'react';
import {
  AppState,
  type AppStateStatus,
  Dimensions,
  type NativeEventSubscription,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { MethodChannel } from '../platform/method_channel';
import { currentPlatform } from '../platform/platform_info';
import { runWithoutWaiting } from '../platform/uncaught';
import {
  type OpenCameraIndexNotifier,
  useOpenCameraIndexNotifier,
} from '../providers/open_camera_index';
import { ScrollUpdateNotifier } from '../providers/scroll_update_notification';
import { Tessel } from './tessel';
import {
  AndroidTesselView,
  type CreationParams,
  CupertinoTesselView,
  StandInTesselView,
  type TesselViewCreatedCallback,
  type TesselViewPlatform,
} from './tessel_view_platform';

export interface TesselViewProps {
  /** The media identity whose video is shown. */
  readonly userId: string | null;
  /** The local user's own camera preview. */
  readonly isPreview: boolean;
  readonly onTesselViewCreated?: TesselViewCreatedCallback | null;
  /** The participant's shared screen instead of its camera. */
  readonly screenShare?: boolean | null;
  /** The zoomable single view; grid tiles cannot scale. */
  readonly canScale: boolean;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in the overlay's coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Where the tile stands. On a device both answers come from the UI thread, so they are
 * asynchronous; null means the tile is not laid out (or no longer attached) or there is
 * no overlay to measure against.
 */
export interface TileGeometry {
  measureTile(): Promise<Rect | null>;
  measureOverlay(): Promise<Size | null>;
}

/** The identity of the native view: a change of any of its parts makes a new native view. */
export function tesselViewKey(
  props: Pick<TesselViewProps, 'userId' | 'isPreview' | 'screenShare'>,
): string {
  const userId = props.userId ?? 'user';
  const screenShare = props.screenShare === undefined ? null : props.screenShare;
  return `${userId}p.${props.isPreview ? 'true' : 'false'}s.${String(screenShare)}`;
}

/** The app's life-cycle state counts as paused only when the app is in the background. */
function isPausedState(state: AppStateStatus): boolean {
  return state === 'background';
}

/**
 * The view's behaviour apart from drawing: it pauses the native view while the tile is
 * wholly off screen, tells a preview which camera is in use and tells the native view
 * when the app goes to the background. Tests drive it without rendering.
 */
export class _TesselViewState {
  widget: TesselViewProps;
  _layoutContext: TileGeometry | null = null;
  _tileBox: Rect | null = null;
  _overlayBox: Size | null = null;
  _screenSize: Size = { width: 0, height: 0 };
  _paused = false;
  _viewChannel: MethodChannel | null = null;
  _cameraIndexNotifier: OpenCameraIndexNotifier | null = null;
  private _listensToScroll = false;
  private _lifecycle: NativeEventSubscription | null = null;
  private _disposed = false;
  private _checking = false;
  private _checkAgain = false;

  constructor(widget: TesselViewProps) {
    this.widget = widget;
  }

  initState(): void {
    this._disposed = false;
    this._lifecycle = AppState.addEventListener('change', (state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  didChangeDependencies(dependencies: {
    screenSize: Size;
    cameraIndexNotifier: OpenCameraIndexNotifier | null;
  }): void {
    this._screenSize = dependencies.screenSize;
    const notifier = dependencies.cameraIndexNotifier;
    if (notifier !== this._cameraIndexNotifier) {
      this._cameraIndexNotifier?.removeListener(this.onOpenCameraIndexChanged);
      this._cameraIndexNotifier = notifier;
      notifier?.addListener(this.onOpenCameraIndexChanged);
    }
  }

  get viewKey(): string {
    return tesselViewKey(this.widget);
  }

  /** The creation parameters for a layout of `width` by `height`, read at that moment. */
  creationParamsFor(width: number, height: number): CreationParams {
    return {
      userId: this.widget.userId ?? '',
      isPreview: this.widget.isPreview,
      width,
      height,
      screenShare: this.widget.screenShare ?? false,
      canScale: this.widget.canScale,
      front: Tessel.instance.openCameraIndex === 1,
    };
  }

  readonly _onPlatformViewCreated: TesselViewCreatedCallback = (id, params, channel) => {
    this._viewChannel = channel;
    if (!this._listensToScroll && !this._disposed) {
      ScrollUpdateNotifier.instance.addListener(this._handleScrollUpdate);
      this._listensToScroll = true;
    }
    this.widget.onTesselViewCreated?.(id, params, channel);
  };

  /**
   * Measuring is asynchronous, and the video list notifies at every scroll frame: one
   * check runs at a time, and notifications during it cause one more check afterwards.
   */
  readonly _handleScrollUpdate = (): void => {
    if (this._checking) {
      this._checkAgain = true;
      return;
    }
    this._checking = true;
    runWithoutWaiting(this._runScrollChecks());
  };

  private async _runScrollChecks(): Promise<void> {
    try {
      do {
        this._checkAgain = false;
        await this._scrollCheck();
      } while (this._checkAgain && !this._disposed);
    } finally {
      this._checking = false;
    }
  }

  private async _scrollCheck(): Promise<void> {
    const geometry = this._layoutContext;
    if (geometry === null) return;
    this._tileBox = await geometry.measureTile();
    if (this._overlayBox === null) this._overlayBox = await geometry.measureOverlay();
    const tile = this._tileBox;
    const overlay = this._overlayBox;
    if (this._disposed || tile === null || overlay === null) return;
    const left = tile.left;
    const top = tile.top;
    const right = overlay.width - tile.right;
    const bottom = overlay.height - tile.bottom;
    const screen = this._screenSize;
    const offScreen =
      left > screen.width || right > screen.width || top > screen.height || bottom > screen.height;
    if (offScreen && !this._paused) {
      this._paused = true;
      this._send('pause', true);
    } else if (!offScreen && this._paused) {
      this._paused = false;
      this._send('pause', false);
    }
  }

  readonly onOpenCameraIndexChanged = (): void => {
    const notifier = this._cameraIndexNotifier;
    if (this._viewChannel === null || !this.widget.isPreview || notifier === null) return;
    this._send('setCameraFrontStatus', notifier.cameraIndex === 1);
  };

  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (this._viewChannel === null) return;
    this._send('setInBackgroudStatus', isPausedState(state));
  }

  private _send(method: string, argument: boolean): void {
    const channel = this._viewChannel;
    if (channel !== null) runWithoutWaiting(channel.invokeMethod(method, argument));
  }

  dispose(): void {
    this._disposed = true;
    this._lifecycle?.remove();
    this._lifecycle = null;
    if (this._listensToScroll) {
      ScrollUpdateNotifier.instance.removeListener(this._handleScrollUpdate);
      this._listensToScroll = false;
    }
    this._cameraIndexNotifier?.removeListener(this.onOpenCameraIndexChanged);
    this._cameraIndexNotifier = null;
  }
}

/** Measures a laid-out host view against the window, where the app's one overlay lies. */
function hostGeometry(host: { current: View | null }): TileGeometry {
  return {
    measureTile: () =>
      new Promise((resolve) => {
        const view = host.current;
        if (view === null) {
          resolve(null);
          return;
        }
        view.measureInWindow((x, y, width, height) =>
          resolve({ left: x, top: y, right: x + width, bottom: y + height }),
        );
      }),
    measureOverlay: async () => {
      const { width, height } = Dimensions.get('window');
      return width > 0 && height > 0 ? { width, height } : null;
    },
  };
}

function TesselViewBody(props: TesselViewProps) {
  const [state] = useState(() => new _TesselViewState(props));
  state.widget = props;
  const notifier = useOpenCameraIndexNotifier();
  const screen = useWindowDimensions();
  const host = useRef<View | null>(null);
  const [layout, setLayout] = useState<Size | null>(null);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.didChangeDependencies({
      screenSize: { width: screen.width, height: screen.height },
      cameraIndexNotifier: notifier,
    });
  }, [state, screen.width, screen.height, notifier]);

  const key = state.viewKey;
  return (
    <View
      key={key}
      ref={host}
      testID="tessel-view"
      style={styles.fill}
      onLayout={(event) => {
        state._layoutContext = hostGeometry(host);
        const { width, height } = event.nativeEvent.layout;
        setLayout((old) =>
          old?.width === width && old.height === height ? old : { width, height },
        );
      }}
    >
      {layout === null ? null : (
        <View style={{ width: layout.width, height: layout.height }}>
          {TesselView.platform.build({
            creationParams: state.creationParamsFor(layout.width, layout.height),
            onTesselViewCreated: state._onPlatformViewCreated,
            key,
          })}
        </View>
      )}
    </View>
  );
}

/** One participant's video, drawn by the media SDK into a native view. */
export class TesselView extends Component<TesselViewProps> {
  private static _platform: TesselViewPlatform | null = null;

  /** The embedding of this platform, chosen once per process. */
  static get platform(): TesselViewPlatform {
    if (TesselView._platform === null) {
      switch (currentPlatform()) {
        case 'android':
          TesselView._platform = new AndroidTesselView();
          break;
        case 'ios':
          TesselView._platform = new CupertinoTesselView();
          break;
        case 'web':
          TesselView._platform = new StandInTesselView();
          break;
        default:
          throw new Error('Unsupported operation: the video view needs Android or iOS');
      }
    }
    return TesselView._platform;
  }

  /** For tests that pretend another platform. */
  static resetPlatformForTesting(): void {
    TesselView._platform = null;
  }

  override render() {
    return <TesselViewBody {...this.props} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
});
