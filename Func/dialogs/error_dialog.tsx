import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { hitSlopFor } from '../../Component/touch_target';

export const AMBER = '#FFC107';

// The flat button as drawn; its touch area is a finger's size.
const TEXT_BUTTON = { minWidth: 64, minHeight: 40 };

/**
 * A text in the current locale, rebuilt on a locale switch; a text without translation (a site's
 * own message, one already translated) is shown exactly as passed.
 */
export function useShownText(): (text: string) => string {
  const { t, i18n } = useTranslation();
  return (text) => (text !== '' && i18n.exists(text) ? t(text) : text);
}

/** A flat dialog button that shows only its label. */
export function DialogTextButton(props: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      hitSlop={hitSlopFor(TEXT_BUTTON.minWidth, TEXT_BUTTON.minHeight)}
      style={({ pressed }) => [dialogStyles.textButton, pressed && dialogStyles.pressed]}
    >
      <Text style={dialogStyles.textButtonLabel}>{props.label}</Text>
    </Pressable>
  );
}

/** The white card of a dialog with its amber header band. */
export function DialogCard(props: {
  headerHeight: number;
  header: ReactNode;
  children: ReactNode;
}) {
  return (
    <View accessibilityViewIsModal style={dialogStyles.card}>
      <View style={[dialogStyles.header, { height: props.headerHeight }]}>{props.header}</View>
      {props.children}
    </View>
  );
}

/** A red outlined circle with a cross. */
function CancelOutlinedIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="error-dialog-icon">
      <Circle cx={12} cy={12} r={9} stroke="#F44336" strokeWidth={2} fill="none" />
      <Path
        d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5"
        stroke="#F44336"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The modal that tells the member a request failed or an action was refused; with `onUpdate`, an
 * "Update" button beside OK, on the side of a dialog's confirming button.
 */
export function ErrorDialog({
  message,
  onClose,
  onUpdate,
}: {
  message: string;
  onClose: () => void;
  onUpdate?: () => void;
}) {
  const shown = useShownText();
  return (
    <DialogCard headerHeight={80} header={<CancelOutlinedIcon size={50} />}>
      <Text accessibilityRole="header" style={dialogStyles.title}>
        {shown('Request Fail!')}
      </Text>
      {/* An empty message still keeps its line. */}
      <Text testID="error-dialog-message" style={styles.message}>
        {shown(message)}
      </Text>
      <View style={styles.okRow}>
        <DialogTextButton label={shown('OK')} onPress={onClose} />
        {onUpdate ? <DialogTextButton label={shown('Update')} onPress={onUpdate} /> : null}
      </View>
    </DialogCard>
  );
}

export const dialogStyles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 5, alignSelf: 'stretch' },
  header: {
    alignSelf: 'stretch',
    backgroundColor: AMBER,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontWeight: '700',
    fontSize: 18,
    marginVertical: 8,
    textAlign: 'center',
    color: '#000000',
  },
  textButton: {
    ...TEXT_BUTTON,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(33,150,243,0.12)' },
  textButtonLabel: { color: '#2196F3', fontSize: 14, fontWeight: '500' },
});

const styles = StyleSheet.create({
  message: { fontSize: 16, textAlign: 'center', minHeight: 19, color: '#000000' },
  // The button's touch area reaches past its drawn box and counts only inside the card.
  okRow: {
    marginTop: 8,
    paddingBottom: 4,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 8,
  },
});
