// The Expo packages' Kotlin modules (node_modules/<package>/android/src/main/java/...).
const { nativeModule, SharedObject, SharedRef } = require('./expo_modules');
const { input } = require('./input');
const { reportAppState } = require('./android_modules');

function install() {
  // expo-constants ConstantsModule.kt:13, ConstantsService.kt:33-41: "manifest" is the app config
  // that the Gradle build embeds as the asset "app.config" (getAppConfig.js).
  nativeModule('ExponentConstants', {
    sessionId: '3d2c1b0a-9f8e-4d7c-8b6a-5f4e3d2c1b0a',
    executionEnvironment: 'bare',
    statusBarHeight: 24,
    deviceName: 'sdk_gphone64_x86_64',
    systemFonts: ['normal', 'notoserif', 'sans-serif', 'Roboto', 'monospace'],
    systemVersion: '14',
    manifest: input.appConfig,
    platform: { android: {} },
    getWebViewUserAgentAsync: async () => 'Dalvik/2.1.0 (Linux; U; Android 14)',
  });
  // expo-application ApplicationModule.kt:35: the installed package's versionName.
  nativeModule('ExpoApplication', {
    nativeApplicationVersion: input.appVersion,
    nativeBuildVersion: '1',
    applicationName: 'Kelvarion Demo',
    applicationId: 'com.kelvarion.app.demo',
  });
  // expo-crypto CryptoModule.kt:20: getRandomValues fills the array from SecureRandom.
  nativeModule('ExpoCrypto', {
    getRandomValues(array) {
      if (hooks.random) hooks.random();
      for (let i = 0; i < array.length; i += 1) array[i] = nextRandomByte();
      return array;
    },
  });
  // expo-crypto AesCryptoModule.kt:35-74: the module's two classes.
  nativeModule('ExpoCryptoAES', {
    EncryptionKey: class EncryptionKey extends SharedObject {},
    SealedData: class SealedData extends SharedObject {},
  });
  // expo-secure-store SecureStoreModule.kt:37-59: values kept (enciphered there) by key.
  nativeModule('ExpoSecureStore', {
    async setValueWithKeyAsync(value, key) {
      if (hooks.storeWrite) hooks.storeWrite('start');
      store.writes.push(key);
      if (value === null) store.values.delete(key);
      else store.values.set(key, value);
      if (hooks.storeWrite) hooks.storeWrite('end');
    },
    async getValueWithKeyAsync(key) {
      return store.values.has(key) ? store.values.get(key) : null;
    },
    async deleteValueWithKeyAsync(key) {
      store.values.delete(key);
    },
    // 69-76: this phone has no strong biometric enrolled, so quick login is never offered.
    canUseBiometricAuthentication: () => false,
  });
  // expo-local-authentication LocalAuthenticationModule.kt:37-53: no biometric hardware, no types.
  nativeModule('ExpoLocalAuthentication', {
    supportedAuthenticationTypesAsync: async () => [],
  });
  // expo-asset AssetModule.kt:85-105: an embedded resource (a name without a scheme) is copied
  // from res/raw to the cache as ExponentAsset-<md5>.<type>, and that file's address yielded.
  nativeModule('ExpoAsset', {
    async downloadAsync(uri, md5Hash, type) {
      if (hooks.assetRead) hooks.assetRead();
      if (uri.startsWith('file://') && !uri.startsWith('file:///android_res/')) return uri;
      const text = input.rawResources[uri];
      if (text === undefined) throw new Error(`Resources$NotFoundException: ${uri}`);
      const local = `${CACHE}/ExponentAsset-${md5Hash}.${type}`;
      files.set(local, text);
      return local;
    },
  });
  // expo-file-system FileSystemModule.kt:125-227: the File class over the app's files.
  class FileSystemFile extends SharedObject {
    constructor(uri) {
      super();
      this.uri = uri;
    }
    // FileSystemFile.kt validatePath: a file address must not name a folder.
    validatePath() {
      if (this.uri.endsWith('/')) throw new Error(`Invalid path: ${this.uri}`);
    }
    async text() {
      if (!files.has(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
      return files.get(this.uri);
    }
    get exists() {
      return files.has(this.uri);
    }
  }
  class FileSystemDirectory extends SharedObject {
    constructor(uri) {
      super();
      this.uri = uri;
    }
  }
  nativeModule('FileSystem', { FileSystemFile, FileSystemDirectory, cacheDirectory: CACHE });
  // expo-image ExpoImageModule.kt:49-181: the module, its Image class and cache functions.
  nativeModule('ExpoImage', {
    Image: class Image extends SharedRef {},
    prefetch: async () => true,
    loadAsync: async () => null,
    clearMemoryCache: async () => true,
    clearDiskCache: async () => true,
    getCachePathAsync: async () => null,
  });
  nativeModule('ExpoLinearGradient', {});
  // expo-image-picker ImagePickerModule.kt: only the web view's file chooser would open it.
  nativeModule('ExponentImagePicker', {
    launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
    getMediaLibraryPermissionsAsync: async () => ({ status: 'granted', granted: true }),
    requestMediaLibraryPermissionsAsync: async () => ({ status: 'granted', granted: true }),
  });
  // expo-intent-launcher IntentLauncherModule.kt:38-147: one activity at a time (38-41); an
  // intent no app takes throws ActivityNotFoundException, which the promise rejects with
  // (88-93, CodedException.kt:12-17); a started one holds the promise until its result comes
  // back (89-90, 132-147). This phone has one wallet app, whose activity views "momo:" addresses
  // from a browsable category. On a later turn the wallet comes to the front and the app pauses;
  // the result (canceled: an activity of another task cannot answer) reaches the app when the
  // member comes back to it, before its resume.
  nativeModule('ExpoIntentLauncher', {
    async startActivity(action, params) {
      if (launcher.pending !== null) {
        const busy = new Error('Activity already started');
        busy.code = 'E_ACTIVITY_ALREADY_STARTED';
        throw busy;
      }
      intents.push({ action, params });
      const data = typeof params.data === 'string' ? params.data : '';
      const viewsWallet =
        action === 'android.intent.action.VIEW' &&
        /^momo:/i.test(data) &&
        (params.category === undefined || params.category === 'android.intent.category.BROWSABLE');
      if (!viewsWallet) {
        const error = new Error(`No Activity found to handle Intent { act=${action} }`);
        error.code = 'ERR_UNEXPECTED';
        throw error;
      }
      const result = new Promise((resolve) => (launcher.pending = resolve));
      globalThis.setTimeout(() => reportAppState('background'), 0);
      return result;
    },
    openApplication(packageName) {
      throw new Error(`Package ${packageName} not found`);
    },
  });
  // expo-splash-screen SplashScreenModule.kt.
  nativeModule('ExpoSplashScreen', {
    preventAutoHideAsync: async () => true,
    hideAsync: async () => {
      splash.hidden = true;
      return true;
    },
    hide: () => void (splash.hidden = true),
    setOptions: () => undefined,
    internalPreventAutoHideAsync: async () => true,
    internalMaybeHideAsync: async () => true,
  });
}

const CACHE = 'file:///data/user/0/com.kelvarion.app.demo/cache';
const files = new Map();
const store = { values: new Map(), writes: [] };
const splash = { hidden: false };
// The activities the app asked the intent launcher to start, and the result it awaits.
const intents = [];
const launcher = { pending: null };

/** The member comes back from the other app: its result first, then the app's resume. */
function returnToApp() {
  const resolve = launcher.pending;
  launcher.pending = null;
  if (resolve) resolve({ resultCode: 0 });
  reportAppState('active');
}
// Where the bench's moments are taken.
const hooks = { random: null, storeWrite: null, assetRead: null };
const setOnRandom = (fn) => void (hooks.random = fn);
const setOnStoreWrite = (fn) => void (hooks.storeWrite = fn);
const setOnAssetRead = (fn) => void (hooks.assetRead = fn);
let randomAt = 0;
// SecureRandom's bytes, drawn by the runner with node:crypto.
function nextRandomByte() {
  const hex = input.randomHex;
  if (randomAt * 2 >= hex.length) throw new Error('The embedded random bytes ran out');
  const byte = parseInt(hex.slice(randomAt * 2, randomAt * 2 + 2), 16);
  randomAt += 1;
  return byte;
}

module.exports = {
  install,
  store,
  splash,
  intents,
  returnToApp,
  files,
  setOnRandom,
  setOnStoreWrite,
  setOnAssetRead,
};
