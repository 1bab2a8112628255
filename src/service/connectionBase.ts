// What the phone and the web sides of `connection` share: the interface, the listener set and
// the fake for tests.

export interface Connection {
  /** Last known state; true until told otherwise. */
  isOnline(): boolean;
  /** Calls listener with the new state each time it changes; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A connection state fed by `set`: the real ones feed it from the platform, tests by hand. */
export function connectionState(initial = true): Connection & { set(online: boolean): void } {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    subscribe(listener) {
      // Each subscription is its own entry: one function subscribed twice is removed one at a time.
      const entry = (value: boolean) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(value) {
      if (value === online) return;
      online = value;
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch {
          // One failing listener must not keep the news from the others.
        }
      }
    },
  };
}

/** A connection for tests: starts as given (online unless told) and changes on `set`. */
export function fakeConnection(initial = true): Connection & { set(online: boolean): void } {
  return connectionState(initial);
}
