/*
 * Gathers what a screen's operations need into one object that async code can hold across renders.
 * Hosts, navigation and registry are captured when the object is built, while the version holder
 * and locale changer are read through a ref at each use. Mount state sits in a ref too, so a
 * callback finishing late can still ask whether its screen is there.
 */
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Dimensions } from 'react-native';

import { useLocalization } from '../AppEnvironment/localization';
import { useDialogHost, type DialogHost } from '../Component/dialog_host';
import { useNoticeHost } from '../Component/notice_host';
import { useAppVersionInherited } from '../Model/inherited/app_version_inherited';
import type { AppContext, AppNavigation, RouteParams } from './app_context';
import { useRegistry } from './provider_injection';

/**
 * Shared by all screens and raised before use, so resets give "login-1", then "login-2"; an unused
 * key makes the navigator mount a fresh login screen instead of keeping the old one's state.
 */
let loginKey = 0;

function navigationFor(
  navigation: NavigationProp<RouteParams>,
  dialogs: DialogHost,
): AppNavigation {
  return {
    openRegister: () => navigation.dispatch(StackActions.push('/register')),
    openWebview: (url) => navigation.dispatch(StackActions.push('/webview', { url })),
    pop: () => navigation.goBack(),
    // Dialogs go with the routes they were opened over.
    resetToLogin: () => {
      dialogs.closeAll();
      navigation.reset({ index: 0, routes: [{ name: '/login', key: `login-${++loginKey}` }] });
    },
  };
}

/** The context of the calling screen; stable for the screen's life. */
export function useAppContext(): AppContext {
  const navigation = useNavigation<NavigationProp<RouteParams>>();
  const dialogs = useDialogHost();
  const notices = useNoticeHost();
  const registry = useRegistry();
  const appVersion = useAppVersionInherited();
  const { changeLocale } = useLocalization();
  const mountedRef = useRef(true);
  const latest = useRef({ appVersion, changeLocale });
  // Without a dependency list this runs after every commit, so the memoized object sees new values
  // without being rebuilt.
  useLayoutEffect(() => {
    latest.current = { appVersion, changeLocale };
  });

  useEffect(() => {
    // Set again because React may rerun an effect after its cleanup, as Strict Mode does in
    // development; the ref would otherwise stay false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  return useMemo<AppContext>(
    () => ({
      mounted: () => mountedRef.current,
      // The navigator's state is updated at the dispatch: a route pushed covers at once.
      shown: () => mountedRef.current && navigation.isFocused(),
      navigation: navigationFor(navigation, dialogs),
      dialogs,
      notices,
      read: (type) => registry.read(type),
      // A getter, since a plain property would freeze the value from the render that built the
      // object.
      get appVersion() {
        return latest.current.appVersion;
      },
      changeLocale: (locale) => latest.current.changeLocale(locale),
      windowSize: () => {
        const { width, height } = Dimensions.get('window');
        return { width, height };
      },
    }),
    [navigation, dialogs, notices, registry],
  );
}
