/*
 * Checks how SecureStorageServices saves and reads text by key, against a store in nativeState
 * that the tests can look into and make fail. The store outlives each service object, so
 * nativeState is reset before each test to keep values from leaking into the next.
 */
import {
  IS_REMEMBER_ME_KEY,
  LANGUAGE_KEY,
  PASSWORD_KEY,
  SecureStorageServices,
  USERNAME_KEY,
  type StoreKey,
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

// The secure store's JavaScript takes keys of letters, digits, ".", "-" and "_" only.
test.each<StoreKey>([IS_REMEMBER_ME_KEY, USERNAME_KEY, PASSWORD_KEY, LANGUAGE_KEY])(
  'a value saved under %j is read back, and a later save replaces it',
  async (key) => {
    // Each call uses a new service object, so the value must come from the store and not from a
    // field of the service.
    await new SecureStorageServices().save(key, 'first');
    await new SecureStorageServices().save(key, 'second value, with ü');

    expect(store.values.get(key)).toBe('second value, with ü');
    expect(await new SecureStorageServices().read(key)).toBe('second value, with ü');
  },
);

test('an absent key reads as nothing', async () => {
  store.values.set('username', 'demo01');
  expect(await new SecureStorageServices().read(PASSWORD_KEY)).toBeUndefined();
});

test('a store that refuses reads as empty and lets a save complete', async () => {
  // Stored before the failure is switched on, so the undefined read comes from the refusal and not
  // from a missing value.
  store.values.set('isRememberMe', '1');
  store.failing = true;
  const storage = new SecureStorageServices();

  await expect(storage.save(USERNAME_KEY, 'demo01')).resolves.toBeUndefined();
  await expect(storage.read(IS_REMEMBER_ME_KEY)).resolves.toBeUndefined();
  expect(store.values.has('username')).toBe(false);
});
