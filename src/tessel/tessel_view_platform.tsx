import type { ReactElement } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { MethodChannel } from '../platform/method_channel';
import { TesselNativeView } from '../platform/tessel_native_view';
import { TESSEL_VIEW_TYPE } from '../platform/tessel_native_view_types';

export { TESSEL_VIEW_TYPE };

/** What the native view is told when it is made; lengths in logical units. */
export interface CreationParams {
  readonly userId: string;
  readonly isPreview: boolean;
  readonly width: number;
  readonly height: number;
  readonly screenShare: boolean;
  readonly canScale: boolean;
  readonly front: boolean | null;
}

/** The creation map; the native side works in physical pixels. */
export function _creationParamsToMap(
  params: CreationParams,
  devicePixelRatio: number = PixelRatio.get(),
): Record<string, unknown> {
  return {
    userId: params.userId,
    isPreview: params.isPreview,
    screenShare: params.screenShare,
    width: params.width * devicePixelRatio,
    height: params.height * devicePixelRatio,
    canScale: params.canScale,
    front: params.front ?? false,
  };
}

/** Called once the native view exists, with its id and its own channel. */
export type TesselViewCreatedCallback = (
  id: number,
  params: CreationParams,
  channel: MethodChannel,
) => void;

export interface TesselViewBuildOptions {
  readonly creationParams: CreationParams;
  readonly onTesselViewCreated: TesselViewCreatedCallback | null;
  readonly key?: string;
}

/** The per-view channel: the view type directly followed by the id in decimal. */
export function tesselViewChannelName(id: number): string {
  return `${TESSEL_VIEW_TYPE}${id}`;
}

function embed(options: TesselViewBuildOptions): ReactElement {
  const { creationParams, onTesselViewCreated, key } = options;
  return (
    <TesselNativeView
      key={key}
      viewType={TESSEL_VIEW_TYPE}
      creationParams={_creationParamsToMap(creationParams)}
      style={StyleSheet.absoluteFill}
      onViewCreated={(id) => {
        if (onTesselViewCreated === null) return;
        onTesselViewCreated(id, creationParams, new MethodChannel(tesselViewChannelName(id)));
      }}
    />
  );
}

/** How one platform embeds the media SDK's native video view. */
export abstract class TesselViewPlatform {
  abstract build(options: TesselViewBuildOptions): ReactElement;
}

export class AndroidTesselView extends TesselViewPlatform {
  build(options: TesselViewBuildOptions): ReactElement {
    return embed(options);
  }
}

export class CupertinoTesselView extends TesselViewPlatform {
  build(options: TesselViewBuildOptions): ReactElement {
    return embed(options);
  }
}

/**
 * The web build plays a device whose media SDK is a stand-in: the same creation map and
 * per-view channel, drawn by the stand-in view.
 */
export class StandInTesselView extends TesselViewPlatform {
  build(options: TesselViewBuildOptions): ReactElement {
    return embed(options);
  }
}
