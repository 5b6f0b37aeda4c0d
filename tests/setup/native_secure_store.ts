// The secure store's Android module, ExpoSecureStore (expo-secure-store,
// android/src/main/java/expo/modules/securestore/SecureStoreModule.kt with SecureStoreOptions.kt
// and SecureStoreExceptions.kt), beneath the library's own JavaScript. On the phone each value is
// kept enciphered under a key in the Android Keystore; `nativeState.secureStore.values` holds what
// the default keychain's entries decipher to, and `failing` makes every Keystore operation fail.
import { CodedError } from 'expo-modules-core';

import { nativeState } from './native_state';

// SecureStoreModule.DEFAULT_KEYSTORE_ALIAS, the keychain when the caller names none.
const DEFAULT_KEYCHAIN = 'key_v1';
// A java.security.GeneralSecurityException from the Keystore, as a device without a working
// Keystore (or one that is locked or reset) throws it.
const KEYSTORE_FAILURE = 'Keystore operation failed';

type Options = Record<string, unknown>;

// The module's SecureStoreOptions record: absent fields take its defaults. Only the defaults are
// stood in; another keychain or a store behind the member's fingerprint fails the test loudly.
function keychainOf(options: Options): string {
  const keychain = options.keychainService ?? DEFAULT_KEYCHAIN;
  if (keychain !== DEFAULT_KEYCHAIN || (options.requireAuthentication ?? false) !== false) {
    throw new Error(`The secure store stand-in keeps the default keychain only: ${keychain}`);
  }
  return keychain;
}

// How an AsyncFunction's failure reaches JavaScript: the module's exception wrapped in Expo's
// FunctionCallException, its code inferred from the class name (EncryptException: ERR_ENCRYPT).
function rejected(method: string, code: string, cause: string): CodedError {
  return new CodedError(
    code,
    `Call to function 'ExpoSecureStore.${method}' has been rejected.\n→ Caused by: ${cause}`,
  );
}

export const ExpoSecureStore = {
  // getItemImpl: a key without an entry is null before any Keystore call; an entry is deciphered.
  async getValueWithKeyAsync(key: string, options: Options): Promise<string | null> {
    const keychain = keychainOf(options);
    const store = nativeState.secureStore;
    if (!store.values.has(key)) return null;
    if (store.failing) {
      throw rejected(
        'getValueWithKeyAsync',
        'ERR_DECRYPT',
        `Could not decrypt the value for key '${key}' under keychain '${keychain}'. ` +
          `Caused by: ${KEYSTORE_FAILURE}`,
      );
    }
    return store.values.get(key) ?? null;
  },

  // setItemImpl, with the value first: a null value only clears the entry, any other is
  // enciphered under the keychain's Keystore key, created on first use.
  async setValueWithKeyAsync(value: string | null, key: string | null, options: Options) {
    const keychain = keychainOf(options);
    const store = nativeState.secureStore;
    if (key === null) {
      throw rejected('setValueWithKeyAsync', 'ERR_NULL_KEY', 'SecureStore keys must not be null');
    }
    if (value === null) {
      store.values.delete(key);
      return;
    }
    if (store.failing) {
      throw rejected(
        'setValueWithKeyAsync',
        'ERR_ENCRYPT',
        `Could not encrypt the value for key '${key}' under keychain '${keychain}'. ` +
          `Caused by: ${KEYSTORE_FAILURE}`,
      );
    }
    store.values.set(key, value);
  },
};
