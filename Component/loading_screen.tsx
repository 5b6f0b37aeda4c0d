import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { KelvarionTheme } from '../Theme/kelvarion_theme';

/**
 * While `isLoading`, dims the view it is laid over and takes its touches, with a centred spinner;
 * nothing at all otherwise.
 */
export function LoadingScreen({ isLoading }: { isLoading: boolean }) {
  const { t } = useTranslation();
  if (!isLoading) return null;
  const theme = KelvarionTheme.themeData;
  return (
    <View
      testID="loading-screen"
      style={[styles.overlay, { backgroundColor: theme.account.waitingOverlay }]}
    >
      <ActivityIndicator accessibilityLabel={t('Loading')} size="large" color={theme.progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
