import { createConnection } from './connection.web';

describe('the connection state on the web', () => {
  it("follows the browser's online and offline events", () => {
    // The test runner is not a browser: lend it the two things the web side reads.
    const events = new EventTarget();
    const saved = { navigator: globalThis.navigator, addEventListener: globalThis.addEventListener };
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    // Bound because addEventListener needs its own EventTarget as this; called as a global
    // function it would register elsewhere or throw.
    globalThis.addEventListener = events.addEventListener.bind(events) as typeof globalThis.addEventListener;
    try {
      // Created after both replacements, since navigator.onLine is read once and the listeners are
      // added during this call.
      const connection = createConnection();
      const heard: boolean[] = [];
      connection.subscribe((online) => heard.push(online));
      expect(connection.isOnline()).toBe(false);
      events.dispatchEvent(new Event('online'));
      expect(connection.isOnline()).toBe(true);
      events.dispatchEvent(new Event('offline'));
      expect(heard).toEqual([true, false]);
    } finally {
      Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
      globalThis.addEventListener = saved.addEventListener;
    }
  });
});
