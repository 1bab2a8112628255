import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './parts';

// The phone's keychain / keystore. Its keys may hold only letters, digits and
// ".-_", so "@ql-token" is stored as "ql-token".
export function secureStoreKey(key: string): string {
  return key.replace(/^@/, '').replace(/[^A-Za-z0-9._-]/g, '_');
}

// The background check for new replies reads the session while the phone may be locked (iOS's
// default keeps it unreadable then): readable once the phone has been unlocked since it started,
// and never carried over to another phone from a backup. Android ignores it.
const writeOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secretStore: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(secureStoreKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureStoreKey(key), value, writeOptions),
  removeItem: (key) => SecureStore.deleteItemAsync(secureStoreKey(key)),
};
