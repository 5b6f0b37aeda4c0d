// Stand-ins for the phone's native modules, each behaving like the real module on the paths
// the app uses. Everything else in the tests is real.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('expo-secure-store', () => {
  const { nativeState } = require('./native_state');
  const store = nativeState.secureStore;
  const guard = () => {
    if (store.failing) throw new Error('Keystore unavailable');
  };
  return {
    getItemAsync: async (key: string) => {
      guard();
      return store.values.has(key) ? store.values.get(key) : null;
    },
    setItemAsync: async (key: string, value: string) => {
      guard();
      store.values.set(key, value);
    },
  };
});

jest.mock('expo-crypto', () => {
  const { randomBytes } = require('node:crypto');
  return {
    getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
    getRandomValues: <T extends ArrayBufferView>(array: T) =>
      require('node:crypto').webcrypto.getRandomValues(array),
  };
});

// On a device the asset module is a resolvable address; here it is the file's path.
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (mod: string) => ({
      uri: mod,
      localUri: null as string | null,
      async downloadAsync() {
        this.localUri = `file://${mod}`;
        return this;
      },
    }),
  },
}));

jest.mock('expo-file-system', () => {
  const { readFile } = require('node:fs/promises');
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    text(): Promise<string> {
      return readFile(this.uri.replace(/^file:\/\//, ''), 'utf8');
    }
    async base64(): Promise<string> {
      return (await readFile(this.uri.replace(/^file:\/\//, ''))).toString('base64');
    }
  }
  return { File };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => {
  const { nativeState } = require('./native_state');
  const net = nativeState.netInfo;
  const api = {
    fetch: async () => net.current,
    addEventListener: (listener: (state: unknown) => void) => {
      net.listeners.add(listener);
      return () => net.listeners.delete(listener);
    },
  };
  return { __esModule: true, default: api, ...api };
});

jest.mock('expo-image-picker', () => {
  const { nativeState } = require('./native_state');
  return {
    launchImageLibraryAsync: async (options: unknown) => {
      nativeState.imagePicker.calls.push(options);
      return nativeState.imagePicker.next;
    },
  };
});

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

// The app config as a demo build of the brand embeds it, evaluated from the settings the test has
// set (EXPO_PUBLIC_*), as a build for its backend would carry them.
jest.mock('expo-constants', () => {
  const { appExtra, readBuildSettings } = require('../../scripts/build_settings');
  return {
    __esModule: true,
    default: {
      get expoConfig() {
        const build = readBuildSettings({ ...process.env, APP_BUILD: 'demo' });
        return { version: build.brand.version, extra: appExtra(build) };
      },
    },
  };
});

// The web view: the package's own JavaScript over a stand-in for its native view and module.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { RNCWebView, nativeCommands } = require('./native_webview');
  return { __esModule: true, default: RNCWebView, Commands: nativeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: require('./native_webview').nativeWebViewModule,
}));

// The app's lifecycle: React Native's own AppState over a stand-in for its native module.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppState', () => ({
  __esModule: true,
  default: require('./native_app_state').nativeAppState,
}));
