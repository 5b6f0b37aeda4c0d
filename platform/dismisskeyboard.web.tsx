import { StyleSheet, View } from 'react-native';

import type { DismissKeyboardProps } from './dismisskeyboard.types';

/**
 * The browser build's wrapper passes its child through and leaves the rest to the browser: a click
 * outside a field already takes the focus off it (and hides a phone browser's keyboard). Its fields
 * do not claim their presses as the phone's do, so a wrapper that took the press would blur the
 * field just clicked.
 */
export function DismissKeyboard({ children }: DismissKeyboardProps) {
  return (
    <View testID="dismiss-keyboard" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
