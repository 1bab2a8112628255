// The store benchmark runs the service client in plain Node, which cannot load React Native.
// The client only reads the platform's name from it; the benchmark hands in every other part.
export const Platform = { OS: 'node' };
