import type { SecureStoreBackend } from './secure_store_backend.types';

// The browser has no biometric check to bind an entry to.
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
} satisfies SecureStoreBackend;
