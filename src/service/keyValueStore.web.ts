import AsyncStorage from '@react-native-async-storage/async-storage';

import { KnownValuesStore } from './knownValuesStore';
import type { KeyValueStore } from './parts';

type StorageEvents = Pick<Window, 'addEventListener'>;

/**
 * The app's key-value store in a browser: AsyncStorage over localStorage, without writes of the
 * values it already holds. Another tab of the app shares that localStorage, and what it changes
 * is announced here by "storage" events: those keys are written again next time.
 */
export function defaultKeyValueStore(events: StorageEvents = window): KeyValueStore {
  const store = new KnownValuesStore(AsyncStorage);
  events.addEventListener('storage', (event) => store.forget(event.key));
  return store;
}
