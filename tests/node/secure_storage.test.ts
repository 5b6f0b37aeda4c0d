import {
  IS_REMEMBER_ME_KEY,
  LANGUAGE_KEY,
  PASSWORD_KEY,
  SecureStorageServices,
  USERNAME_KEY,
} from '../../Services/secure_storage_services';
import { nativeState } from '../setup/native_state';

const store = nativeState.secureStore;

beforeEach(() => {
  nativeState.reset();
});

test("the four keys are the store's texts", () => {
  expect([IS_REMEMBER_ME_KEY, USERNAME_KEY, PASSWORD_KEY, LANGUAGE_KEY]).toEqual([
    'isRememberMe',
    'username',
    'password',
    'language',
  ]);
});

test('a saved value is read back from the device store, and a later save replaces it', async () => {
  await new SecureStorageServices().save(LANGUAGE_KEY, 'en');
  await new SecureStorageServices().save(LANGUAGE_KEY, 'vn');

  expect(store.values.get('language')).toBe('vn');
  expect(await new SecureStorageServices().read(LANGUAGE_KEY)).toBe('vn');
});

test('an absent key reads as nothing', async () => {
  store.values.set('username', 'demo01');
  expect(await new SecureStorageServices().read(PASSWORD_KEY)).toBeUndefined();
});

test('a store that refuses reads as empty and lets a save complete', async () => {
  store.values.set('isRememberMe', '1');
  store.failing = true;
  const storage = new SecureStorageServices();

  await expect(storage.save(USERNAME_KEY, 'demo01')).resolves.toBeUndefined();
  await expect(storage.read(IS_REMEMBER_ME_KEY)).resolves.toBeUndefined();
  expect(store.values.has('username')).toBe(false);
});
