import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../theme/palette';
import { resizeTextSize } from '../utils/resize_utils';

export interface ProgressButtonProps {
  readonly width: number;
  readonly height: number;
  /** How much of the width the solid bar covers, 0 to 1. */
  readonly fraction: number;
  readonly label: string;
  readonly onPress: () => void;
  /** The corner radius; half the height (fully rounded ends) unless given. */
  readonly radius?: number;
  readonly testID?: string;
}

/**
 * The update button with its progress: a solid bar from the left edge under a layer of the
 * same colour at 60% opacity over the whole button, so the done part reads darker, and the
 * white label on top.
 */
export function ProgressButton({
  width,
  height,
  fraction,
  label,
  onPress,
  radius = height / 2,
  testID,
}: ProgressButtonProps) {
  const bar = Math.max(0, Math.min(1, fraction)) * width;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.box, { width, height, borderRadius: radius }]}
      testID={testID}
    >
      <View style={[styles.bar, { width: bar }]} testID={testID && `${testID}-bar`} />
      <View style={styles.layer} />
      <Text style={[styles.label, { fontSize: resizeTextSize(16) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: Palette.accentBlue },
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.accentBlue,
    opacity: 0.6,
  },
  label: { color: Palette.white },
});
