import type { KeyValueStore } from './parts';

interface Known {
  value: string;
  /** Settles as the write that stored the value does; STORED once it has (or for a value read). */
  stored: Promise<void>;
  /** The last multi-set that met this key, so that its earlier pairs there are passed over. */
  pass: number;
}

const STORED: Promise<void> = Promise.resolve();

/**
 * A key-value store that leaves out writes of values it already holds. The client hands every
 * cached thread to one multi-set after each message load, and all but one are as they were; on
 * the web each of those is a synchronous localStorage call, and with a few thousand threads
 * cached a first page of changes kept the page busy for seconds.
 *
 * It knows a key's value from what the app last wrote there or read from it. The texts it
 * holds are mostly the ones the client keeps anyway; the largest of its own is the last
 * request list written. Changes made from outside (another tab of the web app) are told
 * through `forget`.
 */
export class KnownValuesStore implements KeyValueStore {
  private readonly known = new Map<string, Known>();
  /** Moves on with every write, removal and `forget`: a read answered after one may be out of date. */
  private changes = 0;
  private passes = 0;

  constructor(private readonly store: KeyValueStore) {}

  /** Drops what is known of a key, or of every key (null), so that its next write goes through. */
  forget(key: string | null): void {
    this.changes += 1;
    if (key === null) this.known.clear();
    else this.known.delete(key);
  }

  getItem(key: string): Promise<string | null> {
    const changes = this.changes;
    return this.store.getItem(key).then((value) => {
      if (changes === this.changes) this.remember(key, value);
      return value;
    });
  }

  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    const changes = this.changes;
    return this.store.multiGet(keys).then((pairs) => {
      if (changes === this.changes) for (const [key, value] of pairs) this.remember(key, value);
      return pairs;
    });
  }

  getAllKeys(): Promise<readonly string[]> {
    return this.store.getAllKeys();
  }

  setItem(key: string, value: string): Promise<void> {
    const known = this.known.get(key);
    // A value still being written is only as stored as that write turns out to be.
    if (known?.value === value) return known.stored;
    return this.write([[key, value]], () => this.store.setItem(key, value));
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    const changed: (readonly [string, string])[] = [];
    const waits: Promise<void>[] = [];
    // A key named twice ends up with its last value, as in the store itself: from the last pair
    // back, a key's first pair is the one that counts. Known keys are marked as met on their
    // entries (no map of thousands of pairs each time); only keys not known yet need a set.
    const pass = (this.passes += 1);
    let unknown: Set<string> | undefined;
    for (let index = pairs.length - 1; index >= 0; index -= 1) {
      const pair = pairs[index];
      const known = this.known.get(pair[0]);
      if (known === undefined) {
        unknown ??= new Set();
        if (unknown.has(pair[0])) continue;
        unknown.add(pair[0]);
        changed.push(pair);
      } else if (known.pass !== pass) {
        known.pass = pass;
        if (known.value !== pair[1]) changed.push(pair);
        // Only writes still under way: thousands of settled ones would each cost a wait.
        else if (known.stored !== STORED) waits.push(known.stored);
      }
    }
    if (changed.length > 0) {
      changed.reverse();
      waits.push(this.write(changed, () => this.store.multiSet(changed)));
    }
    return Promise.all(waits).then(() => undefined);
  }

  removeItem(key: string): Promise<void> {
    this.changes += 1;
    this.known.delete(key);
    return this.store.removeItem(key);
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    this.changes += 1;
    for (const key of keys) this.known.delete(key);
    return this.store.multiRemove(keys);
  }

  private remember(key: string, value: string | null): void {
    if (value === null) this.known.delete(key);
    else this.known.set(key, { value, stored: STORED, pass: 0 });
  }

  private write(pairs: readonly (readonly [string, string])[], send: () => Promise<void>): Promise<void> {
    this.changes += 1;
    const stored: Promise<void> = send().then(
      () => {
        for (const [key] of pairs) {
          const known = this.known.get(key);
          if (known?.stored === stored) known.stored = STORED;
        }
      },
      (error: unknown) => {
        // The store may not hold them after all: the next write of each goes through again.
        for (const [key] of pairs) if (this.known.get(key)?.stored === stored) this.known.delete(key);
        throw error;
      },
    );
    for (const [key, value] of pairs) this.known.set(key, { value, stored, pass: 0 });
    return stored;
  }
}
