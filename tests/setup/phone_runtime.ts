// The app project's network as on the phone: the global fetch is Expo's, over a stand-in for its
// native module, and Headers, Request and Response are React Native's; the cookie library's
// native module writes the same cookie store that Expo's fetch reads with credentials "include".
/* eslint-disable @typescript-eslint/no-require-imports */
import { ExpoFetchModule } from './native_fetch';
import { nativeCookieManager } from './native_cookies';

type Globals = Record<'fetch' | 'Headers' | 'Request' | 'Response', unknown>;

// Where the phone's native modules are found: Expo's by the `expo.modules` host object, the
// cookie library's among React Native's.
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.ExpoFetchModule = ExpoFetchModule;
require('react-native/Libraries/BatchedBridge/NativeModules').default.RNCookieManagerAndroid =
  nativeCookieManager;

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
