import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KelvarionTheme } from '../Theme/kelvarion_theme';

const BACKGROUND = require('../assets/image-logo/kelvarion/bg2.jpg');

/**
 * The page frame of the account screens: the app bar on top, the body over the brand image. The
 * page ends where the keyboard begins: Android draws the app edge to edge, so the window keeps its
 * size when the keyboard opens.
 */
export function customScaffold(appBar: ReactNode, body: ReactNode): ReactElement {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="scaffold-page">
      {/* Dark icons over the light app bar; the web view screen's light ones apply over it. */}
      <StatusBar style="dark" />
      {appBar}
      <View
        style={[styles.bodyArea, { backgroundColor: KelvarionTheme.themeData.account.background }]}
      >
        <Image
          source={BACKGROUND}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible={false}
          testID="scaffold-background"
        />
        {/* The app bar already keeps clear of the status bar. */}
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
          {body}
        </SafeAreaView>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bodyArea: { flex: 1 },
  body: { flex: 1 },
});
