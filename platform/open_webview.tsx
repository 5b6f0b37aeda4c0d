import { useCallback, useSyncExternalStore, type ComponentType, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { AndroidWebViewProps } from 'react-native-webview/lib/WebViewTypes';

import type { OpenWebviewProps } from './open_webview.types';
import type { NativeWebViewHandle, WebViewController } from './webview_controller';

// The package types its default export without the ref that the component forwards.
const NativeWebView = WebView as unknown as ComponentType<
  AndroidWebViewProps & { ref?: Ref<NativeWebViewHandle> }
>;

// Every address reaches the navigation rules, which load only web pages: with the default list
// the web view would hand any other scheme to the system itself.
const EVERY_ORIGIN = ['*'];

// The package lays a white view over the page while a reload runs; the screen has its spinner.
const renderNothing = () => <></>;

/** The web view of `controller`, filling the space given to it. */
export function OpenWebview({ controller }: OpenWebviewProps<WebViewController>) {
  const source = useSyncExternalStore(controller.subscribeSource, controller.source);
  const attach = useCallback(
    (handle: NativeWebViewHandle | null) => {
      if (!handle) return;
      controller.attach(handle);
      return () => controller.detach(handle);
    },
    [controller],
  );

  // Nothing is shown before the first request, so that no blank page enters the history.
  if (source === null) return <View style={styles.fill} />;
  return (
    <NativeWebView
      // A new key is a new web view: the one whose renderer died takes no command.
      key={controller.generation()}
      ref={attach}
      style={styles.fill}
      source={source}
      {...controller.viewEvents}
      javaScriptEnabled
      originWhitelist={EVERY_ORIGIN}
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      renderLoading={renderNothing}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
});
