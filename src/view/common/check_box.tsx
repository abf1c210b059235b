/*
 * Draws a pressable image and label whose checked value lives in local state. A tap computes the
 * opposite value, hands it to `onChanged` and then stores it, so a parent learns of changes but
 * can't steer the box by passing a new `selected`.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from '../../theme/palette';
import { resizeTextSize, resizeUtil } from '../../utils/resize_utils';
import { icCheckbox, icCheckboxDisable, icCheckboxSelected } from './images';

export interface CheckBoxProps {
  readonly onChanged?: (selected: boolean) => void;
  readonly text: string;
  /** The value at creation; afterwards the box keeps its own value. */
  readonly selected: boolean;
  readonly disable?: boolean;
}

/** An image-and-label check box that keeps its own value once created. */
export function CheckBox({ onChanged, text, selected, disable = false }: CheckBoxProps) {
  const [value, setValue] = useState(selected);
  // `disable` is tested first, so a disabled box looks the same whether checked or not; only its
  // accessibility state tells the two apart.
  const image = disable ? icCheckboxDisable : value ? icCheckboxSelected : icCheckbox;
  const size = resizeUtil(14);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value, disabled: disable }}
      onPress={() => {
        // The Pressable itself stays enabled, so this check alone keeps a disabled box from
        // changing.
        if (disable) return;
        const next = !value;
        onChanged?.(next);
        setValue(next);
      }}
      style={styles.row}
    >
      <Image source={image} style={{ width: size, height: size }} resizeMode="stretch" />
      <Text style={[styles.label, { marginLeft: resizeUtil(6), fontSize: resizeTextSize(14) }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: Palette.textSecondary, fontWeight: '400' },
});
