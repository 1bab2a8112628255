// The store benchmark runs the service client in plain Node, which cannot load React Native.
// The client reads the platform's name from it and listens for the app coming to the foreground
// (which never happens here); the benchmark hands in every other part.
export const Platform = { OS: 'node' };
export const AppState = {
  addEventListener: () => ({ remove: () => {} }),
};
