// The key-value store and the protected store, in memory.
import type { KeyValueStore, SecretStore } from '../service/parts';

type Failures<T> = Partial<Record<keyof T, unknown>>;

/**
 * The key-value store in memory. Each operation takes effect when it is
 * called and completes later, so operations complete in the order issued.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Operations that fail with the given error while it is set. */
  readonly failures: Failures<KeyValueStore> = {};
  /** Every operation called, in order. */
  readonly calls: { method: keyof KeyValueStore; args: unknown[] }[] = [];

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, value);
  }

  private run<T>(method: keyof KeyValueStore, args: unknown[], work: () => T): Promise<T> {
    this.calls.push({ method, args });
    if (method in this.failures) return Promise.reject(this.failures[method]);
    return Promise.resolve(work());
  }

  getItem(key: string): Promise<string | null> {
    return this.run('getItem', [key], () => this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run('setItem', [key, value], () => void this.data.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.run('removeItem', [key], () => void this.data.delete(key));
  }

  getAllKeys(): Promise<readonly string[]> {
    return this.run('getAllKeys', [], () => [...this.data.keys()]);
  }

  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return this.run('multiGet', [keys], () => keys.map((key) => [key, this.data.get(key) ?? null] as const));
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    return this.run('multiSet', [pairs], () => {
      for (const [key, value] of pairs) this.data.set(key, value);
    });
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.run('multiRemove', [keys], () => {
      for (const key of keys) this.data.delete(key);
    });
  }

  /** The stored value decoded from JSON, or undefined when the key is absent. */
  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

export class MemorySecretStore implements SecretStore {
  readonly data = new Map<string, string>();
  readonly failures: Failures<SecretStore> = {};

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, value);
  }

  private run<T>(method: keyof SecretStore, work: () => T): Promise<T> {
    if (method in this.failures) return Promise.reject(this.failures[method]);
    return Promise.resolve(work());
  }

  getItem(key: string): Promise<string | null> {
    return this.run('getItem', () => this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run('setItem', () => void this.data.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.run('removeItem', () => void this.data.delete(key));
  }
}
