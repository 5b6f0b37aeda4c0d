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
  // expo-secure-store SecureStoreModule.kt: every entry under the default keychain "key_v1"
  // (SecureStoreOptions.kt:12, the key "<keychain>-<key>", 374-376), marked whether it was
  // written under the authenticated Keystore key (saveEncryptedItem, 227-241). A write with
  // requireAuthentication makes that key only where a strong biometric is enrolled (337-350) and
  // unlocks its cipher through the prompt before the value is enciphered (AESEncryptor.kt:84-90);
  // a read unlocks through the prompt when the entry is so marked, whatever the read's own
  // options say (AESEncryptor.kt:125-131). A null value or a delete removes the entry (182-188,
  // 243-264).
  nativeModule('ExpoSecureStore', {
    async setValueWithKeyAsync(value, key, options = {}) {
      if (hooks.storeWrite) hooks.storeWrite('start');
      store.writes.push(key);
      if (value === null) removeEntry(key);
      else {
        const authenticated = options.requireAuthentication === true;
        if (authenticated) {
          assertBiometricsSupport();
          await biometricPrompt(options.authenticationPrompt ?? ' ', 'write');
        }
        store.values.set(key, value);
        if (authenticated) store.authenticated.add(key);
        else store.authenticated.delete(key);
      }
      if (hooks.storeWrite) hooks.storeWrite('end');
    },
    async getValueWithKeyAsync(key, options = {}) {
      if (!store.values.has(key)) return null;
      if (store.authenticated.has(key)) {
        await biometricPrompt(options.authenticationPrompt ?? ' ', 'read');
      }
      return store.values.get(key);
    },
    async deleteValueWithKeyAsync(key) {
      removeEntry(key);
    },
    // 69-76 (AuthenticationHelper.kt:59-79): true where a strong biometric is enrolled.
    canUseBiometricAuthentication: () => {
      try {
        assertBiometricsSupport();
        return true;
      } catch {
        return false;
      }
    },
  });
  // expo-local-authentication LocalAuthenticationModule.kt:37-53: no types on a phone without
  // biometric hardware; on the phone with a fingerprint sensor the feature
  // "android.hardware.fingerprint" gives FINGERPRINT (1).
  nativeModule('ExpoLocalAuthentication', {
    supportedAuthenticationTypesAsync: async () => (input.biometrics ? [1] : []),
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
    // FileSystemModule.kt:255-257: a handle over the file's channel (FileMode "r": READ).
    open(mode) {
      if (!files.has(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
      const handle = new FileSystemFileHandle(files.get(this.uri), mode ?? 'r');
      handles.push(handle);
      return handle;
    }
  }
  // FileSystemFileHandle.kt (FileSystemModule.kt:260-281): the channel's position is the
  // offset; readBytes reads from it at most the bytes that are left and moves it on (104-130);
  // a closed handle reads nothing (90-94).
  class FileSystemFileHandle extends SharedRef {
    constructor(bytes, mode) {
      super();
      this.bytes = bytes;
      this.mode = mode;
      this.position = 0;
      this.open = true;
      this.reads = [];
    }
    readBytes(length) {
      if (!this.open) throw new Error('Unable to read from a file handle: file handle is closed');
      if (this.mode !== 'r' && this.mode !== 'rw') {
        throw new Error('Cannot read. File opened in write-only mode.');
      }
      const amount = Math.max(0, Math.min(length, this.bytes.length - this.position));
      const read = this.bytes.slice(this.position, this.position + amount);
      this.reads.push([this.position, amount]);
      this.position += amount;
      return read;
    }
    close() {
      this.open = false;
    }
    get offset() {
      return this.position;
    }
    set offset(value) {
      if (value !== null && value !== undefined) this.position = value;
    }
    get size() {
      return this.bytes.length;
    }
  }
  class FileSystemDirectory extends SharedObject {
    constructor(uri) {
      super();
      this.uri = uri;
    }
  }
  nativeModule('FileSystem', {
    FileSystemFile,
    FileSystemFileHandle,
    FileSystemDirectory,
    cacheDirectory: CACHE,
  });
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
  // expo-image-picker ImagePickerModule.kt. The camera permission as PermissionsService.kt
  // (expo-modules-core, adapters/react/permissions/) gives it: "undetermined" until granted
  // (230-244), in the bundle of 62-92. A request asks the system, whose dialog is an activity of
  // its own: the app pauses, and the answer comes on a later turn, before the resume
  // (delegateRequestToActivity, 256-270). launchCameraAsync (69-83) asks too where it must
  // (ensureCameraPermissionsAreGranted, 275-303: the camera's alone from Android 10), then holds
  // until the camera app returns; the photo is copied to the cache as ImagePicker/<uuid>.jpg
  // (MediaHandler.kt:46-79, RawImageExporter at the default quality 1.0, ImagePickerOptions.kt:27)
  // and named by the camera's own file (the content provider's DISPLAY_NAME, 65 and 81-96).
  nativeModule('ExponentImagePicker', {
    launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
    getMediaLibraryPermissionsAsync: async () => ({ status: 'granted', granted: true }),
    requestMediaLibraryPermissionsAsync: async () => ({ status: 'granted', granted: true }),
    getCameraPermissionsAsync: async () => cameraPermission(),
    requestCameraPermissionsAsync: async () => {
      await askCamera();
      return cameraPermission();
    },
    async launchCameraAsync(options) {
      await askCamera();
      camera.launched.push(options);
      const taken = new Promise((resolve) => (camera.shoot = resolve));
      globalThis.setTimeout(() => reportAppState('background'), 0);
      const photo = await taken;
      const uri = `${CACHE}/ImagePicker/${photo.copyName}`;
      files.set(uri, photo.bytes);
      return {
        canceled: false,
        assets: [
          {
            type: 'image',
            uri,
            width: photo.width,
            height: photo.height,
            fileName: photo.cameraName,
            fileSize: photo.bytes.length,
            mimeType: 'image/jpeg',
            base64: null,
            exif: null,
            assetId: null,
          },
        ],
      };
    },
  });
  // expo-intent-launcher IntentLauncherModule.kt:38-147: one activity at a time (38-41); an
  // intent no app takes throws ActivityNotFoundException, which the promise rejects with
  // (88-93, CodedException.kt:12-17); a started one holds the promise until its result comes
  // back (89-90, 132-147). This phone has one wallet app, whose activity views "momo:" addresses
  // from a browsable category, and the store app, which views "market:" ones. On a later turn the
  // other app comes to the front and the app pauses; the result (canceled: an activity of another
  // task cannot answer) reaches the app when the member comes back to it, before its resume.
  nativeModule('ExpoIntentLauncher', {
    async startActivity(action, params) {
      if (launcher.pending !== null) {
        const busy = new Error('Activity already started');
        busy.code = 'E_ACTIVITY_ALREADY_STARTED';
        throw busy;
      }
      intents.push({ action, params });
      const data = typeof params.data === 'string' ? params.data : '';
      const viewsApp =
        action === 'android.intent.action.VIEW' &&
        /^(momo|market):/i.test(data) &&
        (params.category === undefined || params.category === 'android.intent.category.BROWSABLE');
      if (!viewsApp) {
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
// The store's entries, and those written under the authenticated key.
const store = { values: new Map(), writes: [], authenticated: new Set() };
function removeEntry(key) {
  store.values.delete(key);
  store.authenticated.delete(key);
}

// The phone's biometrics (AuthenticationHelper.kt): a strong one enrolled only where the path
// says so (59-79 otherwise: "No biometrics are currently enrolled"); one prompt at a time (37-39);
// BiometricPrompt's callback runs on the main executor (AuthenticationPrompt.kt:15-41), on a turn
// after the member's finger. `showing` is the prompt on the screen: its title and whether it
// unlocks a write or a read.
const biometric = { showing: null, prompts: [], pass: null };
function assertBiometricsSupport() {
  if (!input.biometrics) throw new Error('No biometrics are currently enrolled');
}
function biometricPrompt(title, purpose) {
  if (biometric.showing !== null) {
    return Promise.reject(new Error('Authentication is already in progress'));
  }
  assertBiometricsSupport();
  biometric.showing = { title, purpose };
  biometric.prompts.push(biometric.showing);
  return new Promise((resolve) => {
    biometric.pass = () => {
      biometric.showing = null;
      biometric.pass = null;
      globalThis.setTimeout(resolve, 0);
    };
  });
}

// The camera: its permission, the system's question under way, the photo being taken. The
// member here allows the camera when asked.
const camera = { granted: false, requests: 0, grant: null, shoot: null, launched: [] };
function cameraPermission() {
  const status = camera.granted ? 'granted' : 'undetermined';
  return { expires: 'never', status, canAskAgain: true, granted: camera.granted };
}
// The system's question, an activity over the app's: answered at once once granted; else the
// app pauses, and the member's answer reaches it on a later turn, then its resume on the next.
function askCamera() {
  if (camera.granted) return Promise.resolve();
  camera.requests += 1;
  globalThis.setTimeout(() => reportAppState('background'), 0);
  return new Promise((resolve) => {
    camera.grant = () => {
      camera.grant = null;
      camera.granted = true;
      globalThis.setTimeout(resolve, 0);
      globalThis.setTimeout(() => reportAppState('active'), 0);
    };
  });
}
/** The camera app returns its photo: the result on a later turn, then the app's resume. */
function returnPhoto(photo) {
  const shoot = camera.shoot;
  camera.shoot = null;
  globalThis.setTimeout(() => shoot(photo), 0);
  globalThis.setTimeout(() => reportAppState('active'), 0);
}
const handles = [];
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
  biometric,
  camera,
  returnPhoto,
  handles,
  splash,
  intents,
  returnToApp,
  files,
  setOnRandom,
  setOnStoreWrite,
  setOnAssetRead,
};
