// The native modules of the community libraries in the app, as their Android code answers
// (paths under node_modules/).
const { define } = require('./turbo_modules');
const { SCREEN } = require('./android_modules');

/**
 * Returns undefined at once and drops its arguments, so a callback handed to a member built on it
 * is never run.
 */
const noop = () => undefined;
/**
 * One Map shared by the storage handlers below and the exports; clear empties it in place, so a
 * reference taken earlier stays valid.
 */
const storage = new Map();
const cookies = { operations: [] };

function install() {
  // @react-native-async-storage/async-storage/android/.../AsyncStorageModule.java:94-350:
  // callbacks with (errors, result).
  define('RNCAsyncStorage', {
    multiGet: (keys, callback) =>
      callback(
        null,
        keys.map((key) => [key, storage.get(key) ?? null]),
      ),
    multiSet: (pairs, callback) => {
      for (const [key, value] of pairs) storage.set(key, value);
      callback(null);
    },
    multiRemove: (keys, callback) => {
      for (const key of keys) storage.delete(key);
      callback(null);
    },
    multiMerge: (pairs, callback) => callback([{ message: 'not used by the app' }]),
    clear: (callback) => {
      storage.clear();
      callback(null);
    },
    getAllKeys: (callback) => callback(null, [...storage.keys()]),
  });
  // @react-native-community/netinfo/android/.../ConnectivityReceiver.java:149-223: a phone on
  // Wi-Fi, online, reachable.
  const wifi = {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    isWifiEnabled: true,
    details: {
      isConnectionExpensive: false,
      ssid: null,
      bssid: null,
      strength: 4,
      ipAddress: '192.168.1.23',
      subnet: '255.255.255.0',
      frequency: 5180,
      linkSpeed: 433,
      rxLinkSpeed: 433,
      txLinkSpeed: 433,
    },
  };
  define('RNCNetInfo', {
    getCurrentState: async () => ({ ...wifi, details: { ...wifi.details } }),
    configure: noop,
    ...{ addListener: noop, removeListeners: noop },
  });
  // @react-native-cookies/cookies/android/.../CookieManagerModule.java:63-151: promises that
  // resolve true once CookieManager has done the operation.
  define('RNCookieManagerAndroid', {
    set: async (url, cookie) => void cookies.operations.push(['set', url, cookie.name]) || true,
    flush: async () => void cookies.operations.push(['flush']) || true,
    clearAll: async () => void cookies.operations.push(['clearAll']) || true,
    get: async () => ({}),
    getAll: async () => ({}),
    removeSessionCookies: async () => true,
  });
  // react-native-safe-area-context/android/.../SafeAreaContextModule.kt:16: the window's
  // insets and frame in dp (status bar 24 dp, gesture bar 16 dp).
  const width = SCREEN.width / SCREEN.scale;
  const height = SCREEN.height / SCREEN.scale;
  define('RNCSafeAreaContext', {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 16, left: 0 },
        frame: { x: 0, y: 0, width, height },
      },
    }),
  });
  // react-native-webview/android/.../RNCWebViewModuleImpl.java: the answer releases the lock
  // the web view waits on (web_view.js).
  define('RNCWebViewModule', {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: (shouldStart, lockIdentifier) =>
      require('./web_view').answer(shouldStart, lockIdentifier),
  });
  define('RNSModule', {});
  define('RNSVGSvgViewModule', { toDataURL: noop });
  define('RNSVGRenderableModule', {});
}

module.exports = { install, storage, cookies };
