import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { KelvarionTheme } from '../Theme/kelvarion_theme';

/**
 * While `isLoading`, dims the view it is laid over and takes its touches, with a centred spinner;
 * nothing at all otherwise. `overSite`: over the site's page, which stays undimmed and ignores
 * touches by itself while it loads, a ring in a 50 by 50 box with a stroke of 5 that lets touches
 * through.
 */
export function LoadingScreen({
  isLoading,
  overSite = false,
}: {
  isLoading: boolean;
  overSite?: boolean;
}) {
  const { t } = useTranslation();
  if (!isLoading) return null;
  const theme = KelvarionTheme.themeData;
  if (overSite) {
    return (
      <View style={styles.overlay} pointerEvents="none">
        <SpinningRing label={t('Loading')} color={theme.progress} />
      </View>
    );
  }
  return (
    <View
      testID="loading-screen"
      style={[styles.overlay, { backgroundColor: theme.account.waitingOverlay }]}
    >
      <ActivityIndicator accessibilityLabel={t('Loading')} size="large" color={theme.progress} />
    </View>
  );
}

function SpinningRing({ label, color }: { label: string; color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const radius = 22.5;
  const circumference = 2 * Math.PI * radius;
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID="webview-spinner"
      style={[styles.ring, { transform: [{ rotate }] }]}
    >
      <Svg width={50} height={50}>
        <Circle
          cx={25}
          cy={25}
          r={radius}
          stroke={color}
          strokeWidth={5}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 50, height: 50 },
});
