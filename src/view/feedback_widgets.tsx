import type { ReactNode } from 'react';
import {
  type ColorValue,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Palette } from '../theme/palette';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import { FeedbackPageState } from './page_feedback_state';

const ACCENT = Palette.accentBlue;
const GREY = Palette.textHint;

export interface ProblemButtonProps {
  readonly icon: ImageSourcePropType;
  readonly selectedIcon: ImageSourcePropType;
  readonly text: string;
  readonly type: string;
  readonly onClick: () => void;
}

/**
 * One problem type: its icon above its label, blue when chosen. Whether it is chosen is read
 * from the shared selection at each drawing; the button keeps no state of its own.
 */
export function problemButton({ icon, selectedIcon, text, type, onClick }: ProblemButtonProps) {
  const selected = FeedbackPageState.isSelected(type);
  return (
    <Pressable
      key={type}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`problem-${type}`}
      onPress={() => {
        FeedbackPageState.selectProblem.set(type, !selected);
        onClick();
      }}
      style={styles.problem}
    >
      <Image
        source={selected ? selectedIcon : icon}
        style={{ width: resizeUtil(44), height: resizeUtil(44) }}
      />
      <Text
        style={{
          marginTop: resizeUtil(6),
          fontSize: resizeTextSize(12),
          color: selected ? ACCENT : GREY,
        }}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/** One straight dash of a dashed line, from one point to another. */
export interface Dash {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

const DASH = 6;
const PERIOD = 12;

/** The painter of the dashed rectangle: four sides clockwise, dashes of 6 and gaps of 6. */
export class DashCustomPaint {
  constructor(readonly color: ColorValue) {}

  /** The dashes from A to B: one from 12·i to 12·i + 6 along it while i < length / 12. */
  drawDashLine(ax: number, ay: number, bx: number, by: number): Dash[] {
    const length = Math.hypot(bx - ax, by - ay);
    if (length === 0) return [];
    const ux = (bx - ax) / length;
    const uy = (by - ay) / length;
    const dashes: Dash[] = [];
    for (let i = 0; i < length / PERIOD; i++) {
      const from = PERIOD * i;
      const to = Math.min(length, from + DASH);
      dashes.push({ x1: ax + ux * from, y1: ay + uy * from, x2: ax + ux * to, y2: ay + uy * to });
    }
    return dashes;
  }

  /** The whole rectangle for a painted size, the stroke's middle half a stroke inside. */
  paint(width: number, height: number, stroke: number): Dash[] {
    const h = stroke / 2;
    return [
      ...this.drawDashLine(h, h, width - h, h),
      ...this.drawDashLine(width - h, h, width - h, height - h),
      ...this.drawDashLine(width - h, height - h, h, height - h),
      ...this.drawDashLine(h, height - h, h, h),
    ];
  }
}

/** A box of the given size with a dashed rectangle drawn around its child. */
export function DashBorderContainer({
  child,
  width,
  height,
  color,
}: {
  child: ReactNode;
  width: number;
  height: number;
  color: ColorValue;
}) {
  const stroke = resizeUtil(1.5);
  const dashes = new DashCustomPaint(color).paint(width, height, stroke);
  return (
    <View style={{ width, height }} testID="dash-border">
      {dashes.map((dash, index) => {
        const horizontal = dash.y1 === dash.y2;
        const left = Math.min(dash.x1, dash.x2) - (horizontal ? 0 : stroke / 2);
        const top = Math.min(dash.y1, dash.y2) - (horizontal ? stroke / 2 : 0);
        return (
          <View
            key={index}
            style={{
              position: 'absolute',
              left,
              top,
              width: horizontal ? Math.abs(dash.x2 - dash.x1) : stroke,
              height: horizontal ? stroke : Math.abs(dash.y2 - dash.y1),
              backgroundColor: color,
            }}
          />
        );
      })}
      <View style={[StyleSheet.absoluteFill, { padding: 1.5 }]}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  problem: { alignItems: 'center' },
});
