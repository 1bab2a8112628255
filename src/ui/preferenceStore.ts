import { useSyncExternalStore } from 'react';

/** A yes/no system setting: a first read that may come later, and change events. */
export interface PreferenceSource {
  read(): Promise<boolean>;
  /** The value at once, where the platform knows it without asking (the web). */
  initial?(): boolean;
  /** Calls back with the new value on each change; returns the unsubscribe. */
  listen(onChange: (value: boolean) => void): () => void;
}

/** One shared value per setting: false until the system answers, then kept current. */
export function preferenceStore(source: PreferenceSource) {
  let value = source.initial?.() ?? false;
  let started = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
  };
  const start = () => {
    if (started) return;
    started = true;
    source.listen(set);
    source.read().then(set, () => undefined);
  };
  const subscribe = (listener: () => void) => {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const get = () => value;
  return {
    get,
    /** The current value in a component, redrawn when it changes. */
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
