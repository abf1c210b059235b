import type { StyleProp, ViewStyle } from 'react-native';

/** The view type the media SDK registers for its video views. */
export const TESSEL_VIEW_TYPE = 'metting/tesselVideoView';

/**
 * The seam to the media SDK's native video view. The creation map is read by the native
 * side once, when it makes the view; it reports the view's id through `onViewCreated`
 * once the view's own method channel can take messages.
 */
export interface TesselNativeViewProps {
  readonly viewType: string;
  readonly creationParams: Readonly<Record<string, unknown>>;
  readonly onViewCreated: (viewId: number) => void;
  readonly style?: StyleProp<ViewStyle>;
}
