// Stands in for the phone's keychain in plain Node; the benchmark hands in a MemorySecretStore.
const unavailable = (): Promise<never> =>
  Promise.reject(new Error('The store benchmark must hand the client its own secret store.'));

export const getItemAsync = unavailable;
export const setItemAsync = unavailable;
export const deleteItemAsync = unavailable;
