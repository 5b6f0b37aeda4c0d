import type { SecureStoreBackend } from './secure_store_backend.types';

// The browser build only: it is a demonstration, and localStorage is what a browser offers.
export const secureStoreBackend = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => {
    window.localStorage.setItem(key, value);
  },
} satisfies SecureStoreBackend;
