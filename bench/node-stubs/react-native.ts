// The store benchmark runs the service client in plain Node, which cannot load React Native.
// The client reads the platform's name from it and listens for the app coming to the foreground
// (which never happens here); the benchmark hands in every other part.
export const Platform = { OS: 'node' };
export const AppState = {
  addEventListener: () => ({ remove: () => {} }),
};

// React Native's bundler defines `__DEV__`; here the client runs as a release build would, so its
// log lines stay out of the figures.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
