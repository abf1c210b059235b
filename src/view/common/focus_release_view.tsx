import type { ReactNode } from 'react';
import { Keyboard, type StyleProp, TextInput, View, type ViewStyle } from 'react-native';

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
        const focused = TextInput.State.currentlyFocusedInput();
        if (focused !== null && event.target !== focused) Keyboard.dismiss();
      }}
    >
      {children}
    </View>
  );
}
