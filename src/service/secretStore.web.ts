import type { SecretStore } from './parts';

// Browser fallback for the protected store; the web build is for development
// and testing only. A browser has no store that is encrypted at rest, so this
// keeps the session in localStorage, under its own prefix: it lives as long as
// the phone's keychain would (a reload or a new tab keeps the member signed in,
// in step with the cached requests that AsyncStorage keeps in localStorage),
// and the prefix keeps it apart from the key-value store's "@ql-" keys.
export const WEB_SECRET_PREFIX = 'quillory-web-secret:';

export function secureStoreKey(key: string): string {
  return WEB_SECRET_PREFIX + key.replace(/^@/, '');
}

function storage(): Storage {
  return globalThis.localStorage;
}

export const secretStore: SecretStore = {
  getItem: async (key) => storage().getItem(secureStoreKey(key)),
  setItem: async (key, value) => storage().setItem(secureStoreKey(key), value),
  removeItem: async (key) => storage().removeItem(secureStoreKey(key)),
};
