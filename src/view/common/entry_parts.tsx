import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { Palette } from '../../theme/palette';
import { resizeTextSize, resizeUtil } from '../../utils/resize_utils';
import { RoundButton } from './buttons';

/** The large heading at the top of an entry page, such as "加入会议". */
export function EntryHeading({ text }: { text: string }) {
  return <Text style={[styles.heading, { fontSize: resizeTextSize(24) }]}>{text}</Text>;
}

/** A single-line field of an entry page: a filled, rounded box with its text centred. */
export function EntryField({ style, ...props }: TextInputProps) {
  return (
    <TextInput
      {...props}
      style={[
        styles.field,
        { height: resizeUtil(46), borderRadius: resizeUtil(8), fontSize: resizeTextSize(16) },
        style,
      ]}
      placeholderTextColor={Palette.textHint}
      numberOfLines={1}
    />
  );
}

/** The main button of an entry page, drawn faded while it cannot be pressed. */
export function EntryButton({
  label,
  onPressed,
}: {
  label: string;
  onPressed: (() => void) | null;
}) {
  return (
    <RoundButton
      width={resizeUtil(311)}
      height={resizeUtil(44)}
      color={Palette.accentBlue}
      disabledColor={Palette.accentBlueDisabled}
      onPressed={onPressed}
      child={<Text style={[styles.label, { fontSize: resizeTextSize(16) }]}>{label}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  heading: { alignSelf: 'stretch', color: Palette.textPrimary, fontWeight: '600' },
  field: {
    alignSelf: 'stretch',
    textAlign: 'center',
    backgroundColor: Palette.fieldFill,
    color: Palette.textPrimary,
    paddingHorizontal: 12,
  },
  label: { color: Palette.white, fontWeight: '500' },
});
