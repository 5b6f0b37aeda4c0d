import { secureStoreBackend } from '../platform/secure_store_backend';
import type { BiometricKind } from '../platform/secure_store_backend.types';

export type { BiometricKind };

export const IS_REMEMBER_ME_KEY = 'isRememberMe';
export const USERNAME_KEY = 'username';
export const PASSWORD_KEY = 'password';
export const LANGUAGE_KEY = 'language';
// Quick login: "1" while it is on; "1" once the member has been asked; the user name it is on
// for; and the protected copy of the credentials, which only the phone's biometric check unlocks.
export const QUICK_LOGIN_KEY = 'quickLogin';
export const QUICK_LOGIN_ASKED_KEY = 'quickLoginAsked';
export const QUICK_LOGIN_USER_KEY = 'quickLoginUser';
export const QUICK_LOGIN_CREDENTIALS_KEY = 'quickLoginCredentials';

export type StoreKey =
  | typeof IS_REMEMBER_ME_KEY
  | typeof USERNAME_KEY
  | typeof PASSWORD_KEY
  | typeof LANGUAGE_KEY
  | typeof QUICK_LOGIN_KEY
  | typeof QUICK_LOGIN_ASKED_KEY
  | typeof QUICK_LOGIN_USER_KEY;

// The only way into the device's encrypted store. A store that refuses is treated as empty, so
// that neither start-up nor a login stops on it.
export class SecureStorageServices {
  async save(key: StoreKey, value: string): Promise<void> {
    try {
      await secureStoreBackend.setItem(key, value);
    } catch {
      // The value is not kept; the caller goes on.
    }
  }

  async read(key: StoreKey): Promise<string | undefined> {
    try {
      return (await secureStoreBackend.getItem(key)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async remove(key: StoreKey | typeof QUICK_LOGIN_CREDENTIALS_KEY): Promise<void> {
    try {
      await secureStoreBackend.removeItem(key);
    } catch {
      // The entry stays; the caller goes on.
    }
  }

  // The protected copy: each call shows the phone's biometric prompt titled `prompt`, and a check
  // that does not pass rejects with the store's own error, for the caller to tell apart.
  async saveProtected(value: string, prompt: string): Promise<void> {
    await secureStoreBackend.setProtectedItem(QUICK_LOGIN_CREDENTIALS_KEY, value, prompt);
  }

  /** The check that guards the protected copy on this phone; null: there is none. */
  async biometricKind(): Promise<BiometricKind | null> {
    try {
      return await secureStoreBackend.biometricKind();
    } catch {
      return null;
    }
  }

  /** Undefined when there is none, or new biometrics on the phone have made it unreadable. */
  async readProtected(prompt: string): Promise<string | undefined> {
    return (
      (await secureStoreBackend.getProtectedItem(QUICK_LOGIN_CREDENTIALS_KEY, prompt)) ?? undefined
    );
  }
}
