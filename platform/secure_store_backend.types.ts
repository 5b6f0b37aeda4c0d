/** The biometric check the phone offers in front of a protected entry. */
export type BiometricKind = 'fingerprint' | 'face';

// The platform's encrypted key-value store, as the app uses it: texts in, texts out.
export type SecureStoreBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  // An entry that only the phone's biometric check unlocks: reading it and writing it show the
  // system's prompt under `prompt`; a read yields null once new biometrics have made it unreadable.
  getProtectedItem(key: string, prompt: string): Promise<string | null>;
  setProtectedItem(key: string, value: string, prompt: string): Promise<void>;
  /** The check that guards protected entries on this phone; null when it has none to bind. */
  biometricKind(): Promise<BiometricKind | null>;
};
