import { AuthenticationType, supportedAuthenticationTypesAsync } from 'expo-local-authentication';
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
  // The key is bound to a class 3 (strong) biometric; the phone's sensors say which kind the
  // member will be asked for. A phone with a fingerprint sensor is asked for the finger.
  biometricKind: async () => {
    if (!SecureStore.canUseBiometricAuthentication()) return null;
    const types = await supportedAuthenticationTypesAsync();
    const faceOnly =
      types.includes(AuthenticationType.FACIAL_RECOGNITION) &&
      !types.includes(AuthenticationType.FINGERPRINT);
    return faceOnly ? 'face' : 'fingerprint';
  },
} satisfies SecureStoreBackend;
