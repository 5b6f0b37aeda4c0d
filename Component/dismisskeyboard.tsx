import { useRef, type ReactNode } from 'react';
import { Keyboard, StyleSheet, TextInput, View, type GestureResponderEvent } from 'react-native';

// Farther than this between touch and release is a drag, not a tap.
const TAP_SLOP = 18;

type FocusState = {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
};

/** The field that holds the focus, if any (the browser build names the lookup differently). */
function focusedField(): unknown {
  const state = TextInput.State as FocusState;
  // Only the older lookup where the newer one is missing: the phone warns about the older one.
  const found = state.currentlyFocusedInput
    ? state.currentlyFocusedInput()
    : state.currentlyFocusedField?.();
  return found ?? null;
}

/**
 * Passes its child through and closes the keyboard on a tap that nothing inside has taken: buttons
 * and fields claim their touches first, so only taps on empty background reach this view.
 */
export function DismissKeyboard({ children }: { children: ReactNode }) {
  const start = useRef({ x: 0, y: 0 });
  const onGrant = (event: GestureResponderEvent) => {
    start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  const onRelease = (event: GestureResponderEvent) => {
    const dx = event.nativeEvent.pageX - start.current.x;
    const dy = event.nativeEvent.pageY - start.current.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) return;
    if (focusedField() === null) return;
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
