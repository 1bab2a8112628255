/*
 * Checks two interchangeable secret stores: the phone one against a mocked expo-secure-store, the
 * browser one against a Map standing in for localStorage. The phone tests look at the key, value
 * and options handed to the mock, since it keeps nothing. The browser test also reads the Map
 * directly, to see which raw keys the store touched.
 */
import * as SecureStore from 'expo-secure-store';

import { secretStore, secureStoreKey } from './secretStore';
import * as web from './secretStore.web';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device',
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

describe('the phone secret store', () => {
  it.each([
    ['@ql-token', 'ql-token'],
    ['plain.key_1-2', 'plain.key_1-2'],
    ['@a b@c', 'a_b_c'],
  ])('stores %s under the keychain-safe key %s', (key, safe) => {
    expect(secureStoreKey(key)).toBe(safe);
    expect(secureStoreKey(key)).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('reads, writes and removes under the safe key', async () => {
    await expect(secretStore.getItem('@ql-token')).resolves.toBe('stored');
    await secretStore.setItem('@ql-token', '{"token":"t"}');
    await secretStore.removeItem('@ql-token');
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('ql-token');
    // Readable by the background check on a locked phone, and kept to this phone.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('ql-token', '{"token":"t"}', {
      keychainAccessible: 'after-first-unlock-this-device',
    });
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('ql-token');
  });
});

describe('the browser fallback', () => {
  const items = new Map<string, string>();
  beforeAll(() => {
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    // The store looks up `globalThis.localStorage` on each call, so installing it after the import
    // is soon enough.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  });

  it('keeps the session under its own prefix, apart from the "@ql-" keys', async () => {
    items.set('@ql-token', 'an old copy in the key-value store');
    await web.secretStore.setItem('@ql-token', '{"token":"t"}');
    expect(items.get(web.WEB_SECRET_PREFIX + 'ql-token')).toBe('{"token":"t"}');
    expect(items.get('@ql-token')).toBe('an old copy in the key-value store');
    await expect(web.secretStore.getItem('@ql-token')).resolves.toBe('{"token":"t"}');
    await web.secretStore.removeItem('@ql-token');
    await expect(web.secretStore.getItem('@ql-token')).resolves.toBeNull();
    expect(items.has('@ql-token')).toBe(true);
  });
});
