// State behind the native-module stand-ins, so tests can read and steer what the "device" holds.
import { WebViewCookieJar } from './webview_cookie_jar';

type NetState = { type: string; isConnected: boolean | null };
type PickerResult =
  { canceled: true; assets: null } | { canceled: false; assets: { uri: string }[] };

export const nativeState = {
  secureStore: { values: new Map<string, string>(), failing: false },
  netInfo: {
    current: { type: 'wifi', isConnected: true } as NetState,
    listeners: new Set<(state: NetState) => void>(),
    emit(state: NetState) {
      this.current = state;
      this.listeners.forEach((listener) => listener(state));
    },
  },
  imagePicker: {
    next: { canceled: true, assets: null } as PickerResult,
    calls: [] as unknown[],
  },
  // The web view's cookie store, and the calls the app's cookie library made into it.
  cookies: { calls: [] as { op: string; args: unknown[] }[], jar: new WebViewCookieJar() },
  linking: { openable: new Set<string>(), opened: [] as string[] },
  reset() {
    this.secureStore.values.clear();
    this.secureStore.failing = false;
    this.netInfo.current = { type: 'wifi', isConnected: true };
    this.netInfo.listeners.clear();
    this.imagePicker.next = { canceled: true, assets: null };
    this.imagePicker.calls = [];
    this.cookies.calls = [];
    this.cookies.jar.removeAllCookies();
    this.linking.openable.clear();
    this.linking.opened = [];
  },
};
