import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH_SIZE } from './touch_target';

export type ElvButtomGradientProps = {
  onPressed: () => void;
  child: ReactNode;
  testID?: string;
  /** Its own action is under way: it takes no press and says it is busy. */
  busy?: boolean;
  /** Another action is under way: it takes no press. */
  disabled?: boolean;
  /** Where the button sits among its neighbours (its margins). */
  style?: StyleProp<ViewStyle>;
};

// The button's foreground grey shows only as its highlight: stronger on press and focus.
const HIGHLIGHT = {
  pressed: 'rgba(78,78,78,0.24)',
  focused: 'rgba(78,78,78,0.24)',
  hovered: 'rgba(78,78,78,0.08)',
};

/** A full-width button painted with the brand's vertical blue gradient. */
export function ElvButtomGradient({
  onPressed,
  child,
  testID,
  busy = false,
  disabled = false,
  style,
}: ElvButtomGradientProps) {
  const off = busy || disabled;
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  return (
    <LinearGradient
      colors={['#185FCB', '#36AEF1', '#185FCB']}
      locations={[0.11, 0.52, 0.94]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.frame, style]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: off }}
        // The browser build reads only the ARIA form.
        aria-busy={busy}
        disabled={off}
        onPress={onPressed}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.button}
      >
        {({ pressed }) => (
          <>
            {pressed || focused || hovered ? (
              <View
                pointerEvents="none"
                style={[
                  StyleSheet.absoluteFill,
                  {
                    backgroundColor: pressed
                      ? HIGHLIGHT.pressed
                      : focused
                        ? HIGHLIGHT.focused
                        : HIGHLIGHT.hovered,
                  },
                ]}
              />
            ) : null}
            {child}
          </>
        )}
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', height: 50, borderRadius: 5, overflow: 'hidden' },
  button: {
    flex: 1,
    minHeight: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    borderRadius: 5,
  },
});
