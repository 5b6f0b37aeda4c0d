// The node project's Expo module host. On the phone JSI installs `globalThis.expo`; here Expo's own
// polyfill for runtimes without it does, as the app project's preset does. The secure store's own
// JavaScript, and expo-local-authentication's that its backend asks, find their native modules'
// stand-ins there. (expo-crypto and expo-image-picker
// stand in whole here, see native_mocks.ts; NetInfo is reached by no module of this project.)
/* eslint-disable @typescript-eslint/no-require-imports */

// First, as expo-modules-core reads the host object when it loads.
require('expo-modules-core/src/polyfill/dangerous-internal').installExpoGlobalPolyfill();
const { ExpoSecureStore } = require('./native_secure_store');
const { ExpoLocalAuthentication } = require('./native_biometrics');
Object.assign(
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules,
  {
    ExpoSecureStore,
    ExpoLocalAuthentication,
  },
);

if (require('expo-secure-store/build/ExpoSecureStore').default !== ExpoSecureStore) {
  throw new Error('The secure store found another native module');
}
if (
  require('expo-local-authentication/build/ExpoLocalAuthentication').default !==
  ExpoLocalAuthentication
) {
  throw new Error('expo-local-authentication found another native module');
}
