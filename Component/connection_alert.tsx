import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConnectivityController } from '../Func/connetivity';

/** The red bar over every screen while the device reports no network; never before it has. */
export function ConnectionAlert() {
  // One controller for the view's life; the root mounts the view once, so one for the run.
  const [controller] = useState(() => new ConnectivityController());
  const isConnected = useSyncExternalStore(
    (onChange) => controller.isConnected.addListener(onChange),
    () => controller.isConnected.value,
  );

  useEffect(() => {
    void controller.init();
  }, [controller]);

  if (isConnected !== false) return null;
  return (
    <View accessibilityRole="alert" testID="connection-alert" style={styles.bar}>
      {/* Fixed English, whatever the app's language. */}
      <Text>No Internet Connection</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    height: 50,
    backgroundColor: '#FF5252',
    alignItems: 'center',
    justifyContent: 'center',
    direction: 'ltr',
  },
});
