import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { hitSlopFor } from './touch_target';

// The eye's box: its 24-point icon with 12 on either side.
const EYE_SIZE = { width: 48, height: 24 };

/** The eye of a password field: crossed out while the characters are hidden. */
export function PasswordEye(props: { obscured: boolean; onPress: () => void; testID?: string }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.obscured ? t('Show password') : t('Hide password')}
      // Drawn no taller than its icon, it is touched over the field's full height.
      hitSlop={hitSlopFor(EYE_SIZE.width, EYE_SIZE.height)}
      onPress={props.onPress}
      style={styles.button}
      testID={props.testID}
    >
      <Svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        testID={props.obscured ? 'eye-crossed' : 'eye-open'}
      >
        <Path
          d="M1.5 12 C4.5 6.5 8 4.5 12 4.5 C16 4.5 19.5 6.5 22.5 12 C19.5 17.5 16 19.5 12 19.5 C8 19.5 4.5 17.5 1.5 12 Z"
          stroke="#000000"
          strokeWidth={1.8}
          fill="none"
        />
        <Circle cx={12} cy={12} r={3.2} fill="#000000" />
        {props.obscured ? (
          <Line x1={3} y1={21} x2={21} y2={3} stroke="#000000" strokeWidth={2} />
        ) : null}
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...EYE_SIZE, alignItems: 'center', justifyContent: 'center' },
});
