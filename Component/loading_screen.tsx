import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { KelvarionTheme } from '../Theme/kelvarion_theme';

/** A centred spinner laid over the screen while `isLoading`; nothing at all otherwise. */
export function LoadingScreen({ isLoading }: { isLoading: boolean }) {
  const { t } = useTranslation();
  if (!isLoading) return null;
  return (
    <View testID="loading-screen" pointerEvents="box-none" style={styles.overlay}>
      <ActivityIndicator
        accessibilityLabel={t('Loading')}
        size="large"
        color={KelvarionTheme.themeData.progress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
