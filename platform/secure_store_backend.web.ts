import type { SecureStoreBackend } from './secure_store_backend.types';

// The browser has no biometric check to bind an entry to: quick login is never offered there.
const noProtectedEntries = async (): Promise<never> => {
  throw new Error('The browser build keeps no entry behind a biometric check');
};

// The browser build only: it is a demonstration, and localStorage is what a browser offers.
export const secureStoreBackend = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => {
    window.localStorage.setItem(key, value);
  },
  removeItem: async (key) => {
    window.localStorage.removeItem(key);
  },
  getProtectedItem: noProtectedEntries,
  setProtectedItem: noProtectedEntries,
  biometricKind: async () => null,
} satisfies SecureStoreBackend;
