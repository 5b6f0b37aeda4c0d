// The app project's phone: the global fetch is Expo's, over a stand-in for its native module, and
// Headers, Request and Response are React Native's; the cookie library's native module writes the
// same cookie store that Expo's fetch reads with credentials "include". The secure store, the
// biometric sensors' module, the image picker, the intent launcher, expo-crypto and NetInfo run
// their own JavaScript over stand-ins for their Android modules.
/* eslint-disable @typescript-eslint/no-require-imports */
import { ExpoLocalAuthentication } from './native_biometrics';
import { ExpoCrypto } from './native_crypto';
import { ExpoFetchModule } from './native_fetch';
import { nativeCookieManager } from './native_cookies';
import { ExponentImagePicker } from './native_image_picker';
import { ExpoIntentLauncher } from './native_intent_launcher';
import { RNCNetInfo } from './native_netinfo';
import { ExpoSecureStore } from './native_secure_store';

type Globals = Record<'fetch' | 'Headers' | 'Request' | 'Response', unknown>;

// The whole-library stand-ins of native_mocks.ts give way to the libraries themselves.
jest.unmock('expo-crypto');
jest.unmock('expo-image-picker');

// Each Expo library finds its module through a file of its own holding requireNativeModule(name).
// The preset's requireNativeModule prefers a package's generated mock (expo-crypto ships one
// whose getRandomValues leaves the array as it was) and wraps each function in jest.fn; these
// files get what expo-modules-core's own lookup finds in `expo.modules`, as on the phone.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: jest.requireActual('expo-modules-core').requireNativeModule('ExpoCrypto'),
}));
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: jest.requireActual('expo-modules-core').requireNativeModule('ExponentImagePicker'),
}));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: jest.requireActual('expo-modules-core').requireNativeModule('ExpoIntentLauncher'),
}));
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: jest.requireActual('expo-modules-core').requireNativeModule('ExpoSecureStore'),
}));
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: jest.requireActual('expo-modules-core').requireNativeModule('ExpoLocalAuthentication'),
}));

// Where the phone's native modules are found: Expo's by the `expo.modules` host object, the
// others among React Native's (the preset defines NetInfo's there as a getter of its own).
Object.assign(
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules,
  {
    ExpoCrypto,
    ExpoFetchModule,
    ExponentImagePicker,
    ExpoIntentLauncher,
    ExpoLocalAuthentication,
    ExpoSecureStore,
  },
);
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
// The phone runs Android 14 (API 34), as PlatformConstants reports Build.VERSION.SDK_INT.
const platformConstants = NativeModules.PlatformConstants.getConstants();
NativeModules.PlatformConstants.getConstants = () => ({ ...platformConstants, Version: 34 });
NativeModules.RNCookieManagerAndroid = nativeCookieManager;
Object.defineProperty(NativeModules, 'RNCNetInfo', {
  value: RNCNetInfo,
  configurable: true,
  enumerable: true,
});

// Each library must have been loaded over its stand-in, not over the preset's.
const lookedUp: [string, unknown][] = [
  ['expo-crypto/build/ExpoCrypto', ExpoCrypto],
  ['expo-image-picker/src/ExponentImagePicker', ExponentImagePicker],
  ['expo-intent-launcher/build/ExpoIntentLauncher', ExpoIntentLauncher],
  ['expo-secure-store/build/ExpoSecureStore', ExpoSecureStore],
  ['expo-local-authentication/build/ExpoLocalAuthentication', ExpoLocalAuthentication],
  ['@react-native-community/netinfo/lib/commonjs/internal/nativeModule', RNCNetInfo],
];
for (const [file, module] of lookedUp) {
  if (require(file).default !== module) throw new Error(`${file} found another native module`);
}

// Expo's fetch must have been loaded over this module, not over the preset's empty stand-in.
const loaded = require('expo/src/winter/fetch/ExpoFetchModule').ExpoFetchModule;
if (loaded.NativeRequest !== ExpoFetchModule.NativeRequest) {
  throw new Error("Expo's fetch was loaded before its native module was in place");
}

// React Native's start-up installs its fetch polyfill's classes, then Expo's runtime replaces
// fetch (expo/src/winter/runtime.native.ts).
const globals = globalThis as unknown as Globals;
for (const name of ['fetch', 'Headers', 'Request', 'Response'] as const) delete globals[name];
require('react-native/Libraries/Network/fetch');
if (!globals.Headers) throw new Error("React Native's Headers did not install");
require('expo/src/winter/installGlobal').installGlobal(
  'fetch',
  () => require('expo/src/winter/fetch').fetch,
);

// Bridgeless React Native's requestIdleCallback (Libraries/Core/setUpTimers.js, over
// ReactCommon/react/nativemodule/idlecallbacks/NativeIdleCallbacks.cpp): the callback runs once
// the runtime has nothing else queued; jsdom-less Jest has none, so a timer stands in.
if (typeof globalThis.requestIdleCallback !== 'function') {
  globalThis.requestIdleCallback = (callback: IdleRequestCallback) =>
    setTimeout(
      () => callback({ didTimeout: false, timeRemaining: () => 50 }),
      1,
    ) as unknown as number;
  globalThis.cancelIdleCallback = (handle: number) =>
    clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
}
