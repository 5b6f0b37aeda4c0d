import * as SecureStore from 'expo-secure-store';

import type { SecureStoreBackend } from './secure_store_backend.types';

// The phone's store: values enciphered under a key kept in the Android Keystore.
export const secureStoreBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
} satisfies SecureStoreBackend;
