import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

const LOOP_MS = 900;
/** Where each dot's hop starts within the loop; every hop lasts half of it. */
const DOT_STARTS = [0, 0.125, 0.25] as const;
const HOP_SPAN = 0.5;

/** The hop height of a dot at its animation value v: 0.1 at rest, 0.5 at the middle. */
export function _getValue(v: number): number {
  return 0.5 - 0.8 * Math.abs(v - 0.5);
}

/** Dot `index`'s animation value at loop progress t. */
export function dotValue(index: number, t: number): number {
  const start = DOT_STARTS[index] ?? 0;
  return Math.min(1, Math.max(0, (t - start) / HOP_SPAN));
}

/**
 * The vertical shift of dot `index` as a function of the loop's progress. It is linear
 * between the start, the middle and the end of the dot's hop, so it can be handed to the
 * native animation driver as a plain interpolation.
 */
function shiftOf(index: number, textHeight: number): Animated.InterpolationConfigType {
  const start = DOT_STARTS[index] ?? 0;
  const stops = [0, start, start + HOP_SPAN / 2, start + HOP_SPAN, 1];
  return {
    inputRange: stops,
    outputRange: stops.map((t) => -textHeight * _getValue(dotValue(index, t))),
  };
}

export interface DanceDotTextWidgetProps {
  readonly text: string;
  readonly style?: TextStyle;
  /** How high the dots hop, in logical pixels. */
  readonly textHeight: number;
}

/** A label followed by three dots that hop one after another in a 900 ms loop. */
export function DanceDotTextWidget({ text, style, textHeight }: DanceDotTextWidgetProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LOOP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return (
    <View style={styles.row}>
      <Text style={style}>{text}</Text>
      {DOT_STARTS.map((_, index) => (
        <Animated.Text
          key={index}
          testID="dance-dot"
          style={[
            style,
            { transform: [{ translateY: progress.interpolate(shiftOf(index, textHeight)) }] },
          ]}
        >
          .
        </Animated.Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
