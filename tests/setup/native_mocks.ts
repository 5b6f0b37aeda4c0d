// Stand-ins for the phone's native modules, each behaving like the real module on the paths
// the app uses. Everything else in the tests is real.
/* eslint-disable @typescript-eslint/no-require-imports */

// expo-crypto and expo-image-picker load the `expo` package, whose start-up (Expo.fx.tsx) puts
// Expo's fetch in place of the runtime's and, in development, opens the dev server's socket at
// `window.location`. Where React Native's runtime is missing (the node project, plain Node for the
// bench) they stand in whole, calling their native modules' stand-ins as their JavaScript does in
// a release build. The app project runs their own JavaScript (phone_runtime.ts).
jest.mock('expo-crypto', () => {
  const { ExpoCrypto } = require('./native_crypto');
  const getRandomValues = <T extends ArrayBufferView>(typedArray: T): T => {
    ExpoCrypto.getRandomValues(typedArray);
    return typedArray;
  };
  return { getRandomValues };
});
jest.mock('expo-image-picker', () => {
  const { ExponentImagePicker } = require('./native_image_picker');
  return {
    launchImageLibraryAsync: (options: object = {}) =>
      ExponentImagePicker.launchImageLibraryAsync(options),
    launchCameraAsync: (options: object = {}) => ExponentImagePicker.launchCameraAsync(options),
    getCameraPermissionsAsync: () => ExponentImagePicker.getCameraPermissionsAsync(),
    requestCameraPermissionsAsync: () => ExponentImagePicker.requestCameraPermissionsAsync(),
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
  const fs = require('node:fs');
  const { readFile } = require('node:fs/promises');
  const FileMode = { ReadOnly: 'r', ReadWrite: 'rw' };
  // FileSystemFileHandle.kt over a read-only channel: readBytes reads from the offset, at most to
  // the end (read, 104-129), and moves the offset on; a closed handle throws.
  class FileHandle {
    offset: number | null = 0;
    private _fd: number | null;
    constructor(path: string) {
      this._fd = fs.openSync(path, 'r');
    }
    get size(): number | null {
      return this._fd === null ? null : fs.fstatSync(this._fd).size;
    }
    readBytes(length: number): Uint8Array {
      if (this._fd === null) throw new Error('File handle is closed');
      const size = fs.fstatSync(this._fd).size;
      const bytes = new Uint8Array(Math.max(0, Math.min(length, size - (this.offset ?? 0))));
      const read = fs.readSync(this._fd, bytes, 0, bytes.length, this.offset);
      this.offset = (this.offset ?? 0) + read;
      return bytes;
    }
    close(): void {
      if (this._fd !== null) fs.closeSync(this._fd);
      this._fd = null;
      this.offset = null;
    }
  }
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    text(): Promise<string> {
      return readFile(this.uri.replace(/^file:\/\//, ''), 'utf8');
    }
    open(mode: string = FileMode.ReadWrite): FileHandle {
      if (mode !== FileMode.ReadOnly) throw new Error('The stand-in opens files read-only');
      return new FileHandle(this.uri.replace(/^file:\/\//, ''));
    }
  }
  return { File, FileMode };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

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
