// The platform's encrypted key-value store, as the app uses it: texts in, texts out.
export type SecureStoreBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};
