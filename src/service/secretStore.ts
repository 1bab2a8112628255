import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './parts';

// The phone's keychain / keystore. Its keys may hold only letters, digits and
// ".-_", so "@ql-token" is stored as "ql-token".
export function secureStoreKey(key: string): string {
  return key.replace(/^@/, '').replace(/[^A-Za-z0-9._-]/g, '_');
}

export const secretStore: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(secureStoreKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureStoreKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(secureStoreKey(key)),
};
