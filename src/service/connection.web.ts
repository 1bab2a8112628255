// Whether the browser has a connection: navigator.onLine and the window's online/offline events.
import { type Connection, connectionState } from './connectionBase';

export { type Connection, fakeConnection } from './connectionBase';

export function createConnection(): Connection {
  // Where there is no browser, as when pages are rendered on a server, navigator or its onLine may
  // be missing; the state then starts as online.
  const hasNavigator = typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean';
  const state = connectionState(hasNavigator ? navigator.onLine : true);
  if (typeof globalThis.addEventListener === 'function') {
    globalThis.addEventListener('online', () => state.set(true));
    globalThis.addEventListener('offline', () => state.set(false));
  }
  // set is held back, so only the browser events can change the state.
  return { isOnline: state.isOnline, subscribe: state.subscribe };
}
