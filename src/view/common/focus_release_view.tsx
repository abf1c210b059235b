import type { ReactNode } from 'react';
import { Keyboard, type StyleProp, TextInput, View, type ViewStyle } from 'react-native';

/**
 * The focused field as the tap's target names it: the host instance on a device, the DOM
 * element on the web, whose text input state has only the older `currentlyFocusedField`.
 */
function focusedField(): unknown {
  const state = TextInput.State;
  if (typeof state.currentlyFocusedInput === 'function') return state.currentlyFocusedInput();
  return state.currentlyFocusedField();
}

interface FocusReleaseViewProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * A page body on which a tap outside its text fields takes the focus from them (and closes
 * the keyboard). Controls inside keep their own taps. A tap that lands on a field is left
 * alone: on the web the tap reaches this view after the field took the focus, and by the
 * time the finger lifts that field is the focused one.
 */
export function FocusReleaseView({ style, children, testID }: FocusReleaseViewProps) {
  return (
    <View
      style={style}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderRelease={(event) => {
        const focused = focusedField();
        if (focused !== null && focused !== undefined && event.target !== focused) {
          Keyboard.dismiss();
        }
      }}
    >
      {children}
    </View>
  );
}
