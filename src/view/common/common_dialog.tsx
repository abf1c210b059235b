import { type ReactNode, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../theme/palette';
import { type DialogRoute, navigator } from '../../utils/navigator';
import { useOptionalRouteInfo } from '../../utils/navigator_view';
import { resizeTextSize, resizeUtil } from '../../utils/resize_utils';
import { icNavClose } from './images';
import { useSafeAreaPadding } from './safe_area_padding';

/** One button of an alert dialog. */
export interface ButtonDialogAction {
  /** Draws the label in the accent blue instead of grey. */
  readonly highlighted: boolean;
  readonly text: string;
  /** Runs on a tap; the dialog stays unless the callback pops it. */
  readonly onClick: () => void;
}

export interface ButtonDialogProps {
  readonly actions: readonly ButtonDialogAction[];
  /** Shown between the title and the buttons. */
  readonly content?: ReactNode;
  readonly showCloseIcon?: boolean;
  readonly title?: string | null;
}

const BARRIER = Palette.barrier;
const DIVIDER = Palette.divider;
const INK = Palette.pressInk;

function ActionButton({
  action,
  first,
  last,
}: {
  action: ButtonDialogAction;
  first: boolean;
  last: boolean;
}) {
  const corner = resizeUtil(12);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => action.onClick()}
      style={({ pressed }) => [
        styles.button,
        {
          borderBottomLeftRadius: first ? corner : 0,
          borderBottomRightRadius: last ? corner : 0,
        },
        pressed ? styles.ink : null,
      ]}
    >
      <Text
        style={[
          styles.label,
          {
            color: action.highlighted ? Palette.accentBlue : Palette.textSecondary,
            // The label follows the layout factor, not the font factor, unlike the title.
            fontSize: resizeUtil(16),
          },
        ]}
      >
        {action.text}
      </Text>
    </Pressable>
  );
}

/**
 * The alert dialog card: a title, optional content, a divider and a row of equal buttons.
 * It never closes itself; the back key is refused while it stands in a route.
 */
export function ButtonDialog({
  actions,
  content,
  showCloseIcon = false,
  title,
}: ButtonDialogProps) {
  const route = useOptionalRouteInfo();
  const routeId = route?.id ?? null;
  const safeArea = useSafeAreaPadding();
  useEffect(() => {
    if (routeId === null) return undefined;
    return navigator.addWillPop(routeId, () => false);
  }, [routeId]);

  const buttons: ReactNode[] = [];
  actions.forEach((action, index) => {
    if (index > 0) {
      buttons.push(
        <View
          key={`divider-${index}`}
          testID="dialog-button-divider"
          style={{ width: resizeUtil(0.5), backgroundColor: DIVIDER }}
        />,
      );
    }
    buttons.push(
      <ActionButton
        key={`button-${index}`}
        action={action}
        first={index === 0}
        last={index === actions.length - 1}
      />,
    );
  });

  return (
    <View style={[styles.surface, safeArea]}>
      <View
        testID="button-dialog"
        style={[styles.card, { width: resizeUtil(300), borderRadius: resizeUtil(12) }]}
      >
        <View style={{ paddingTop: resizeUtil(24) }}>
          <Text
            style={[
              styles.title,
              { fontSize: resizeTextSize(17), paddingHorizontal: resizeUtil(23) },
            ]}
          >
            {title ?? ''}
          </Text>
          {content ?? null}
          <View style={{ height: resizeUtil(0.5), backgroundColor: DIVIDER }} />
          <View style={[styles.row, { height: resizeUtil(48) }]}>{buttons}</View>
        </View>
        {showCloseIcon ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="dialog-close"
            onPress={() => {
              navigator.pop();
            }}
            style={[styles.close, { padding: resizeUtil(10) }]}
          >
            <Image
              source={icNavClose}
              resizeMode="stretch"
              style={{ width: resizeUtil(24), height: resizeUtil(24) }}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Pushes an alert dialog as a see-through entry of the navigator, over a dark barrier that
 * ignores taps, and returns its route at once so that the caller can later remove exactly
 * this dialog. Returns null, showing nothing, when no navigator is mounted.
 */
function showSelf(props: ButtonDialogProps): DialogRoute | null {
  if (navigator.currentRoute() === null) return null;
  return navigator.pushDialog(
    () => (
      <View style={styles.barrier} testID="dialog-barrier">
        <ButtonDialog {...props} />
      </View>
    ),
    { backDismissible: false, transitionDuration: 0 },
  );
}

ButtonDialog.showSelf = showSelf;

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: BARRIER },
  surface: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Palette.white, overflow: 'hidden' },
  title: { textAlign: 'center', color: Palette.textPrimary, fontWeight: '500' },
  row: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ink: { backgroundColor: INK },
  label: { textAlign: 'center', fontWeight: '500' },
  close: { position: 'absolute', top: 0, right: 0, backgroundColor: 'transparent' },
});
