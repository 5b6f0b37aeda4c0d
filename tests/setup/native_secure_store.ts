// The secure store's Android module, ExpoSecureStore (expo-secure-store,
// android/src/main/java/expo/modules/securestore/SecureStoreModule.kt with SecureStoreOptions.kt,
// SecureStoreExceptions.kt, AuthenticationHelper.kt, AuthenticationPrompt.kt and
// encryptors/AESEncryptor.kt), beneath the library's own JavaScript. On the phone each value is
// kept enciphered under a key in the Android Keystore; `nativeState.secureStore.values` holds what
// the default keychain's plain entries decipher to, `protectedValues` what its entries behind the
// biometric check do, and `failing` makes every Keystore operation fail. The phone's biometrics
// and the member's answers to the prompt are `nativeState.biometrics` (native_biometrics.ts).
import { CodedError } from 'expo-modules-core';

import { AuthenticationFailure, assertBiometricsSupport, authenticate } from './native_biometrics';
import { nativeState } from './native_state';

// SecureStoreModule.DEFAULT_KEYSTORE_ALIAS, the keychain when the caller names none.
const DEFAULT_KEYCHAIN = 'key_v1';
// A java.security.GeneralSecurityException from the Keystore, as a device without a working
// Keystore (or one that is locked or reset) throws it.
const KEYSTORE_FAILURE = 'Keystore operation failed';

type Options = Record<string, unknown>;

// The module's SecureStoreOptions record: absent fields take its defaults (SecureStoreOptions.kt:
// prompt " ", keychain "key_v1", no authentication). Another keychain fails the test loudly.
function optionsOf(options: Options) {
  const keychain = options.keychainService ?? DEFAULT_KEYCHAIN;
  if (keychain !== DEFAULT_KEYCHAIN) {
    throw new Error(`The secure store stand-in keeps the default keychain only: ${keychain}`);
  }
  return {
    keychain,
    requireAuthentication: options.requireAuthentication === true,
    prompt: typeof options.authenticationPrompt === 'string' ? options.authenticationPrompt : ' ',
  };
}

// How an AsyncFunction's failure reaches JavaScript: the module's exception wrapped in Expo's
// FunctionCallException, its code inferred from the class name (EncryptException: ERR_ENCRYPT,
// AuthenticationException: ERR_AUTHENTICATION; CodedException.kt:48-55, 165-171).
function rejected(method: string, code: string, cause: string): CodedError {
  return new CodedError(
    code,
    `Call to function 'ExpoSecureStore.${method}' has been rejected.\n→ Caused by: ${cause}`,
  );
}

// A thrown AuthenticationException (SecureStoreExceptions.kt:169-170) of `method`.
async function checked(method: string, step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (!(error instanceof AuthenticationFailure)) throw error;
    throw rejected(
      method,
      'ERR_AUTHENTICATION',
      `Could not Authenticate the user: ${error.message}`,
    );
  }
}

export const ExpoSecureStore = {
  // getItemImpl and readJSONEncodedItem (88-176): a key without an entry is null before any
  // Keystore call. A protected entry (its own "requireAuthentication", 130, whatever the options
  // say) needs its Keystore key: none (the app reinstalled) drops the entry and yields null
  // (136-143); a key invalidated by new biometrics throws at cipher.init (AESEncryptor.kt:130),
  // before any prompt, and yields null, the entry kept (156-158). Else the prompt decides (131).
  async getValueWithKeyAsync(key: string, options: Options): Promise<string | null> {
    const { keychain, prompt } = optionsOf(options);
    const store = nativeState.secureStore;
    const isProtected = store.protectedValues.has(key);
    if (!store.values.has(key) && !isProtected) return null;
    if (store.failing) {
      throw rejected(
        'getValueWithKeyAsync',
        'ERR_DECRYPT',
        `Could not decrypt the value for key '${key}' under keychain '${keychain}'. ` +
          `Caused by: ${KEYSTORE_FAILURE}`,
      );
    }
    if (!isProtected) return store.values.get(key) ?? null;
    if (store.authenticatedKey === 'none') {
      store.protectedValues.delete(key);
      return null;
    }
    if (store.authenticatedKey === 'invalidated') return null;
    await checked('getValueWithKeyAsync', () => authenticate(prompt));
    return store.protectedValues.get(key) ?? null;
  },

  // setItemImpl (178-225), with the value first: a null value only clears the entry; any other is
  // enciphered under the keychain's plain key or, with requireAuthentication, its authenticated
  // key. That key is made on first use, only where strong biometrics are enrolled (337-350); an
  // invalidated one throws at cipher.init and is deleted with every protected entry of the
  // keychain before one retry (212-216, 190-196, 266-293). The write itself opens the prompt
  // (AESEncryptor.kt:84-88). The entry replaces any of the same key, protected or not.
  async setValueWithKeyAsync(value: string | null, key: string | null, options: Options) {
    const { keychain, requireAuthentication, prompt } = optionsOf(options);
    const store = nativeState.secureStore;
    if (key === null) {
      throw rejected('setValueWithKeyAsync', 'ERR_NULL_KEY', 'SecureStore keys must not be null');
    }
    if (value === null) {
      store.values.delete(key);
      store.protectedValues.delete(key);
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
    if (!requireAuthentication) {
      store.protectedValues.delete(key);
      store.values.set(key, value);
      return;
    }
    await checked('setValueWithKeyAsync', async () => {
      if (store.authenticatedKey === 'invalidated') {
        store.authenticatedKey = 'none';
        store.protectedValues.clear();
      }
      if (store.authenticatedKey === 'none') {
        assertBiometricsSupport();
        store.authenticatedKey = 'valid';
      }
      await authenticate(prompt);
    });
    store.values.delete(key);
    store.protectedValues.set(key, value);
  },

  // deleteItemImpl (243-264): the entry goes, protected or not; no Keystore call, no prompt.
  async deleteValueWithKeyAsync(key: string, options: Options) {
    optionsOf(options);
    nativeState.secureStore.values.delete(key);
    nativeState.secureStore.protectedValues.delete(key);
  },

  // 69-76: whether a class 3 (strong) biometric is enrolled (AuthenticationHelper.kt:119-139).
  canUseBiometricAuthentication(): boolean {
    try {
      assertBiometricsSupport();
      return true;
    } catch {
      return false;
    }
  },
};
