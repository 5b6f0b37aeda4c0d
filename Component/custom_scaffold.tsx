import { Image } from 'expo-image';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

const BACKGROUND = require('../assets/image-logo/kelvarion/bg2.jpg');

/** The page frame of the account screens: the app bar on top, the body over the brand image. */
export function customScaffold(appBar: ReactNode, body: ReactNode): ReactElement {
  return (
    <View style={styles.page}>
      {appBar}
      <View style={styles.bodyArea}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bodyArea: { flex: 1 },
  body: { flex: 1 },
});
