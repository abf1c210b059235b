import { Platform, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../theme/palette';

/**
 * The letter an avatar shows: the last character of the trimmed name. It is taken by code
 * point, not by UTF-16 unit, so that an emoji or a rare CJK character at the end of a name is
 * drawn whole instead of as half a surrogate pair.
 */
export function avatarLetter(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed.length === 0) return '';
  return Array.from(trimmed).at(-1) ?? '';
}

const GRADIENT = `linear-gradient(180deg, ${Palette.avatarGradientTop}, ${Palette.avatarGradientBottom})`;
// Native views take the gradient under its experimental name, browsers as plain CSS.
const gradientStyle =
  Platform.OS === 'web'
    ? { backgroundImage: GRADIENT }
    : { experimental_backgroundImage: GRADIENT };

export interface NickHeadViewProps {
  readonly name?: string | null;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
}

/** The round letter avatar. */
export function NickHeadView({ name, width, height, fontSize }: NickHeadViewProps) {
  return (
    <View
      style={[
        styles.circle,
        gradientStyle,
        { width, height, borderRadius: Math.max(width, height) / 2 },
      ]}
    >
      <Text style={[styles.letter, { fontSize }]}>{avatarLetter(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: Palette.white, fontWeight: '400' },
});
