import type { ReactNode } from 'react';
import { type ColorValue, Pressable, StyleSheet, View } from 'react-native';

export interface RoundButtonProps {
  readonly width: number;
  /** The corner radius is half of it, which makes the ends round. */
  readonly height: number;
  /** Without it the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly color: ColorValue;
  readonly disabledColor: ColorValue;
  readonly child: ReactNode;
}

function StadiumButton({
  width,
  height,
  onPressed,
  color,
  disabledColor,
  child,
}: RoundButtonProps) {
  const enabled = onPressed !== undefined && onPressed !== null;
  const shape = { width, height, borderRadius: height / 2 };
  return (
    <View style={[styles.frame, shape]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={enabled ? onPressed : undefined}
        style={[styles.face, shape, { backgroundColor: enabled ? color : disabledColor }]}
      >
        {child}
      </Pressable>
    </View>
  );
}

/** The stadium-shaped flat button with a text label. */
export function RoundButton(props: RoundButtonProps) {
  return <StadiumButton {...props} />;
}

/** The same button around any content, without a border. */
export function CircularBorderButton(props: RoundButtonProps) {
  return <StadiumButton {...props} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  face: { alignItems: 'center', justifyContent: 'center' },
});
