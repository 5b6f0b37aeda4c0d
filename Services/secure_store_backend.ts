import * as SecureStore from 'expo-secure-store';

import type { SecureStoreBackend } from './secure_store_backend.types';

// The phone's store: values enciphered under a key kept in the Android Keystore; a protected entry
// under a second key that the Keystore releases only to a cipher the biometric prompt unlocked.
export const secureStoreBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  getProtectedItem: (key, prompt) =>
    SecureStore.getItemAsync(key, { requireAuthentication: true, authenticationPrompt: prompt }),
  setProtectedItem: (key, value, prompt) =>
    SecureStore.setItemAsync(key, value, {
      requireAuthentication: true,
      authenticationPrompt: prompt,
    }),
} satisfies SecureStoreBackend;
