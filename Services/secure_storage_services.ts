import { secureStoreBackend } from '../platform/secure_store_backend';

export const IS_REMEMBER_ME_KEY = 'isRememberMe';
export const USERNAME_KEY = 'username';
export const PASSWORD_KEY = 'password';
export const LANGUAGE_KEY = 'language';

export type StoreKey =
  typeof IS_REMEMBER_ME_KEY | typeof USERNAME_KEY | typeof PASSWORD_KEY | typeof LANGUAGE_KEY;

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
}
