import { StatusBar } from 'expo-status-bar';
import { memo, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalization } from '../../AppEnvironment/localization';
import type { AppContext } from '../../dependency_injection/app_context';
import { useAppContext } from '../../dependency_injection/use_app_context';
import { useRead, useWatch } from '../../dependency_injection/provider_injection';
import { LoadingScreen } from '../../Component/loading_screen';
import { FloatingMenu, type MenuActions } from './floating_menu';
import { defaultSpot } from './menu_geometry';
import { OpenWebview } from './open_webview';
import { noticeStyles, PageFailedNotice } from './page_failed_notice';
import { WebViewProvider } from './provider/webview_provider';
import { _WebviewScreenState } from './webview_screen_state';

export const BAD_ADDRESS_MESSAGE = 'This page cannot be opened. Please log in again.';

// Kept apart from the menu so that a drag does not rebuild the web view.
const WebViewLayer = memo(function WebViewLayer(props: {
  state: _WebviewScreenState;
  takesTouches: boolean;
}) {
  const { t } = useTranslation();
  const { state } = props;
  const shows = useSyncExternalStore(state.subscribe, state.showsWebView);
  if (!shows) {
    return (
      <View style={noticeStyles.message}>
        <Text style={noticeStyles.messageText}>{t(BAD_ADDRESS_MESSAGE)}</Text>
      </View>
    );
  }
  return (
    <>
      <View style={styles.fill} pointerEvents={props.takesTouches ? 'auto' : 'none'}>
        <OpenWebview controller={state.controller} />
      </View>
      <PageFailedNotice controller={state.controller} />
    </>
  );
});

/** The page body: rebuilt each time the web view's shared state notifies. */
function PageBody(props: {
  state: _WebviewScreenState;
  context: AppContext;
  actions: MenuActions;
}) {
  const provider = useWatch(WebViewProvider);
  // While the menu button is dragged the page takes no pointer: in the browser build a page in
  // its frame would otherwise swallow the drag's moves and its release.
  const [dragging, setDragging] = useState(false);
  return (
    <View style={styles.page}>
      <WebViewLayer state={props.state} takesTouches={!provider.isLoading && !dragging} />
      <LoadingScreen isLoading={provider.isLoading} overSite />
      <FloatingMenu
        provider={provider}
        context={props.context}
        onDragging={setDragging}
        {...props.actions}
      />
    </View>
  );
}

/** The screen that hosts the site, opened with the site hand-off address. */
export function WebviewScreen({ url }: { url: string }) {
  const context = useAppContext();
  const provider = useRead(WebViewProvider);
  const { width, height } = useWindowDimensions();
  const { locale } = useLocalization();
  const [state] = useState(() => new _WebviewScreenState(url, context, provider));

  // The menu goes back to its default spot when the screen opens, when the display's size changes
  // and when the locale changes; never because the menu itself moved. Placed while drawing, so
  // that the page body shows the spot at once.
  useMemo(() => {
    provider.setButtonLocation(defaultSpot({ width, height }));
    // The locale is a reason to place the menu again, not an input of the place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider, width, height, locale]);

  // Started in the commit that shows the web view, so the first request does not wait a frame.
  useLayoutEffect(() => {
    state.start();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      void state.back();
      return true;
    });
    return () => {
      back.remove();
      state.end();
    };
  }, [state]);

  const actions = useMemo<MenuActions>(
    () => ({
      onBack: () => void state.back(),
      onHome: () => void state.home(),
      onLogout: () => state.logout(),
    }),
    [state],
  );

  return (
    <>
      <StatusBar style="light" />
      <SafeAreaView style={styles.safeArea}>
        <PageBody state={state} context={context} actions={actions} />
      </SafeAreaView>
    </>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: '#000000' },
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1 },
});
