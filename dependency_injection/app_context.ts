import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Dimensions } from 'react-native';

import { useLocalization } from '../AppEnvironment/localization';
import { useDialogHost, type DialogHost } from '../Component/dialog_host';
import { useNoticeHost, type NoticeHost } from '../Component/notice_host';
import {
  useAppVersionInherited,
  type AppVersionValue,
} from '../Model/inherited/app_version_inherited';
import type { ChangeNotifier } from './change_notifier';
import { useRegistry } from './provider_injection';
import type { ProviderType } from './provider_registry';

export type RouteParams = {
  '/login': undefined;
  '/register': undefined;
  '/webview': { url: string };
};

export interface AppNavigation {
  openRegister(): void;
  openWebview(url: string): void;
  /** Closes the current screen, showing the one below it. */
  pop(): void;
  /** Opens a new "/login" and removes every other route. */
  resetToLogin(): void;
}

/** What the app's operations need from the screen that calls them. */
export interface AppContext {
  /** True while the screen that made this context is still mounted. */
  mounted(): boolean;
  /** True while that screen is the one the member sees: mounted, and no route covers it. */
  shown(): boolean;
  readonly navigation: AppNavigation;
  readonly dialogs: DialogHost;
  readonly notices: NoticeHost;
  read<T extends ChangeNotifier>(type: ProviderType<T>): T;
  /** The version holder above the screen, if any. */
  readonly appVersion: AppVersionValue | undefined;
  changeLocale(locale: string): Promise<void>;
  /** The display's size at the moment of the call. */
  windowSize(): { width: number; height: number };
}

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
  useLayoutEffect(() => {
    latest.current = { appVersion, changeLocale };
  });

  useEffect(() => {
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
