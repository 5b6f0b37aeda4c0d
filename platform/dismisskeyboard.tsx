import { useRef } from 'react';
import { Keyboard, StyleSheet, TextInput, View, type GestureResponderEvent } from 'react-native';

import type { DismissKeyboardProps } from './dismisskeyboard.types';

// Farther than this between touch and release is a drag, not a tap.
const TAP_SLOP = 18;

/**
 * Passes its child through and closes the keyboard on a tap that nothing inside has taken: buttons
 * and fields claim their touches first, so only taps on empty background reach this view. The
 * browser build has its own twin (dismisskeyboard.web.tsx).
 */
export function DismissKeyboard({ children }: DismissKeyboardProps) {
  const start = useRef({ x: 0, y: 0 });
  const onGrant = (event: GestureResponderEvent) => {
    start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  const onRelease = (event: GestureResponderEvent) => {
    const dx = event.nativeEvent.pageX - start.current.x;
    const dy = event.nativeEvent.pageY - start.current.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) return;
    if (TextInput.State.currentlyFocusedInput() == null) return;
    Keyboard.dismiss();
  };
  return (
    <View
      testID="dismiss-keyboard"
      style={styles.fill}
      onStartShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderRelease={onRelease}
      // Any view inside that asks for the touch, a scrolling list for one, gets it.
      onResponderTerminationRequest={() => true}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
