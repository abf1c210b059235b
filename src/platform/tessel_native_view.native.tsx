import { type NativeSyntheticEvent, requireNativeComponent, type ViewProps } from 'react-native';

import type { TesselNativeViewProps } from './tessel_native_view_types';

interface ViewCreatedEvent {
  readonly viewId: unknown;
}

interface NativeTesselVideoViewProps extends ViewProps {
  readonly viewType: string;
  readonly creationParams: Readonly<Record<string, unknown>>;
  readonly onViewCreated: (event: NativeSyntheticEvent<ViewCreatedEvent>) => void;
}

/** The native view manager of the media SDK's video view (docs/native-media-contract.md). */
const NativeTesselVideoView = requireNativeComponent<NativeTesselVideoViewProps>('TesselVideoView');

/**
 * The media SDK draws into this view; it takes no touches, so gestures reach the
 * elements beneath it.
 */
export function TesselNativeView({
  viewType,
  creationParams,
  onViewCreated,
  style,
}: TesselNativeViewProps) {
  return (
    <NativeTesselVideoView
      viewType={viewType}
      creationParams={creationParams}
      pointerEvents="none"
      style={style}
      onViewCreated={(event) => {
        const id = event.nativeEvent.viewId;
        // A view id that is not a whole number could not name a channel; ignore it.
        if (typeof id === 'number' && Number.isInteger(id) && id >= 0) onViewCreated(id);
      }}
    />
  );
}
