import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { DialogTextButton, dialogStyles } from './error_dialog';

/**
 * A message of the site's own (a page's alert: "Deposit received", "Copied"): the page's text as
 * it wrote it and OK, with nothing that says something failed.
 */
export function SiteMessageDialog({ message, onClose }: { message: string; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <View accessibilityViewIsModal style={dialogStyles.card} testID="site-message-dialog">
      {/* The site's text, never read as one of the app's translation keys. */}
      <Text testID="site-message" style={styles.message}>
        {message}
      </Text>
      <View style={styles.okRow}>
        <DialogTextButton label={t('OK')} onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  message: {
    fontSize: 16,
    textAlign: 'center',
    minHeight: 19,
    color: '#000000',
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  okRow: { marginTop: 8, paddingBottom: 4, alignItems: 'center' },
});
