/*
 * Builds the app's outer view tree from values its caller has already worked out; it holds no
 * state and loads nothing itself. The update result, package version and bank list go into
 * AppVersionInherited, which wraps the hosts and the navigator, so screens sit below it. The
 * notice and dialog hosts wrap the navigation container, and the connection banner is their
 * sibling. Screens come in through the route table, and "/login" opens first although "/webview"
 * is declared before it.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectionAlert } from '../Component/connection_alert';
import { DialogHostProvider } from '../Component/dialog_host';
import { DismissKeyboard } from '../Component/dismisskeyboard';
import { NoticeHostProvider } from '../Component/notice_host';
import type { RouteParams } from '../dependency_injection/app_context';
import type { CurrencyEntry } from '../Func/quarry_bank_acc_func';
import type { UpdateReason } from '../dependency_injection/app_version';
import { AppVersionInherited } from '../Model/inherited/app_version_inherited';
import type { AppTheme } from '../Theme/kelvarion_theme';

// Each route's screen, built from the route's argument.
export type RouteTable = {
  /**
   * Mapped over RouteParams, so a route added there without a screen in the table fails to
   * compile, and each screen is typed with its own route's argument. The navigator still needs a
   * Stack.Screen line for it.
   */
  [Name in keyof RouteParams]: ComponentType<NativeStackScreenProps<RouteParams, Name>>;
};

export type PackageInfo = { version: string };

type Props = {
  needUpdate: boolean;
  updateReason: UpdateReason | undefined;
  packageInfo: PackageInfo;
  routes: RouteTable;
  theme: AppTheme;
  /**
   * Undefined is allowed and passed on unchanged, so readers below must handle a missing list as
   * well as an empty one.
   */
  banklist: readonly CurrencyEntry[] | undefined;
};

/**
 * Created once at module level: a navigator made inside the component would be a new component
 * type on each render, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RouteParams>();

/** The application root: version holder, navigator and the banner layer over it. */
export function MainAppWithTheme(props: Props) {
  const { needUpdate, updateReason, packageInfo, routes, theme, banklist } = props;
  return (
    // The window's insets as the platform reports them at start: the screens are drawn in the
    // first frame, not after the insets' first event.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <DismissKeyboard>
        <AppVersionInherited
          needUpdate={needUpdate}
          updateReason={updateReason}
          packageVersion={packageInfo.version}
          banklist={banklist}
        >
          <View style={styles.layer}>
            <NoticeHostProvider>
              <DialogHostProvider>
                <NavigationContainer theme={theme.navigation}>
                  <Stack.Navigator
                    initialRouteName="/login"
                    screenOptions={{
                      headerShown: false,
                      animation: theme.pageTransition,
                      contentStyle: { backgroundColor: theme.scaffoldBackground },
                    }}
                  >
                    <Stack.Screen name="/webview" component={routes['/webview']} />
                    <Stack.Screen name="/login" component={routes['/login']} />
                    <Stack.Screen name="/register" component={routes['/register']} />
                  </Stack.Navigator>
                </NavigationContainer>
              </DialogHostProvider>
            </NoticeHostProvider>
            <View style={styles.banner} pointerEvents="box-none">
              <ConnectionAlert />
            </View>
          </View>
        </AppVersionInherited>
      </DismissKeyboard>
    </SafeAreaProvider>
  );
}

/**
 * The layer fills the window and fixes left-to-right layout whatever the device's language. The
 * banner has no height of its own: it is as tall as its alert, or zero when that draws nothing.
 * Being absolute, it covers the bottom of the screens instead of pushing them up, and as the later
 * sibling it is drawn on top.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, direction: 'ltr' },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
