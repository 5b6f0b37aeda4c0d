/*
 * Shows a confirmation card and leaves both outcomes to its caller. The buttons only run the
 * handlers passed in, so the dialog neither closes itself nor navigates; showLeaveDialog supplies
 * handlers that do both.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SvgAsset } from '../../Component/svg_asset';
import { DialogCard, DialogTextButton, dialogStyles, useShownText } from './error_dialog';

/** The modal that asks the member to confirm leaving the site. */
export function LeaveDialog({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  const shown = useShownText();
  // The 70-high band centres the 40-high icon, which leaves 15 above and below it.
  return (
    <DialogCard
      headerHeight={70}
      header={<SvgAsset path="assets/icon/logout-icon.svg" height={40} tintColor="#FF6464" />}
    >
      <View style={styles.body}>
        <Text accessibilityRole="header" style={dialogStyles.title}>
          {shown('Oops..')}
        </Text>
        <Text style={styles.question}>{shown('Are you sure! You want to Logout.')}</Text>
        <View style={styles.buttons}>
          <View style={styles.buttonSlot}>
            <DialogTextButton label={shown('Cancel')} onPress={onCancel} />
          </View>
          <View style={styles.buttonSlot}>
            <DialogTextButton label={shown('OK')} onPress={onOk} />
          </View>
        </View>
      </View>
    </DialogCard>
  );
}

/**
 * The button row stretches to the body's width, since space-evenly needs spare room to distribute.
 */
const styles = StyleSheet.create({
  body: { padding: 8, alignItems: 'center' },
  question: { fontSize: 16, textAlign: 'center', color: '#000000' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  buttonSlot: { paddingTop: 8 },
});
