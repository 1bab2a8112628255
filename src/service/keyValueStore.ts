import AsyncStorage from '@react-native-async-storage/async-storage';

import { KnownValuesStore } from './knownValuesStore';
import type { KeyValueStore } from './parts';

/** The app's key-value store: AsyncStorage, without writes of the values it already holds. */
export function defaultKeyValueStore(): KeyValueStore {
  // Only this app writes its AsyncStorage on a phone, so what it knows stays true.
  return new KnownValuesStore(AsyncStorage);
}
