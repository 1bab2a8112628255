// Stands in for the phone's key-value store in plain Node; the benchmark always hands the
// client a MemoryStore, so reaching this one is a mistake in the benchmark.
const unavailable = (): Promise<never> =>
  Promise.reject(new Error('The store benchmark must hand the client its own key-value store.'));

const AsyncStorage = {
  getItem: unavailable,
  setItem: unavailable,
  removeItem: unavailable,
  getAllKeys: unavailable,
  multiGet: unavailable,
  multiSet: unavailable,
  multiRemove: unavailable,
};

export default AsyncStorage;
