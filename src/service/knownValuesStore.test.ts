/*
 * Exercises the write-skipping store over an in-memory store that records its calls, and the
 * browser variant over AsyncStorage with a bare event target. A value known to be stored must not
 * be sent again, while a removal, a forget, a read overtaken by a change or a failed write must
 * let the next write through. The tests look at the underlying data or call list, since a skipped
 * write resolves just as a real one does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { defaultKeyValueStore } from './keyValueStore.web';
import { KnownValuesStore } from './knownValuesStore';
import { MemoryStore } from '../testing';

function setUp(seed: Record<string, string> = {}) {
  const inner = new MemoryStore(seed);
  const store = new KnownValuesStore(inner);
  // Brings both kinds of write to one shape, a list of pairs per call, so calls can be counted
  // whichever method was used.
  const writes = () =>
    inner.calls
      .filter((call) => call.method === 'setItem' || call.method === 'multiSet')
      .map((call) =>
        call.method === 'setItem' ? [call.args as [string, string]] : (call.args[0] as [string, string][]),
      );
  return { inner, store, writes };
}

describe('KnownValuesStore', () => {
  it('leaves out writes of what it last wrote or read, and passes the rest on in one call', async () => {
    const { inner, store, writes } = setUp({ read: 'r', other: 'o' });
    await store.multiGet(['read', 'missing']);
    await store.getItem('other');
    await store.setItem('written', 'w');
    // Drops the calls made while setting up, so the count below covers only the writes that
    // follow.
    inner.calls.length = 0;

    // The store walks from the end: 'changed' is met first, so the earlier 'r' for the same key is
    // passed over. 'other' and 'written' match what is known, and 'missing' was read as null, so
    // it counts as unknown. Two of the five pairs go on.
    await store.multiSet([
      ['read', 'r'],
      ['other', 'o'],
      ['written', 'w'],
      ['missing', 'new'],
      ['read', 'changed'],
    ]);
    await store.setItem('written', 'w');
    await store.multiSet([['other', 'o']]);
    expect(writes()).toHaveLength(1);
    expect(new Map(writes()[0])).toEqual(
      new Map([
        ['missing', 'new'],
        ['read', 'changed'],
      ]),
    );
    // A map would hide a key sent twice, so the raw number of pairs is checked too.
    expect(writes()[0]).toHaveLength(2);
    expect(inner.data.get('read')).toBe('changed');
  });

  it.each([
    ['a removal', (store: KnownValuesStore) => store.removeItem('k')],
    ['a multi-removal', (store: KnownValuesStore) => store.multiRemove(['x', 'k'])],
    ['forgetting the key', (store: KnownValuesStore) => store.forget('k')],
    ['forgetting every key', (store: KnownValuesStore) => store.forget(null)],
  ])('writes a value again after %s', async (_name, change) => {
    const { inner, store } = setUp();
    await store.setItem('k', 'v');
    await change(store);
    // This goes round the store, so only a write that really reaches the inner store can bring 'v'
    // back.
    inner.data.delete('k'); // as another tab might have
    await store.setItem('k', 'v');
    expect(inner.data.get('k')).toBe('v');
  });

  it.each([
    [
      'getItem',
      'a write',
      (store: KnownValuesStore) => store.getItem('k'),
      (store: KnownValuesStore) => store.setItem('k', 'new'),
    ],
    [
      'multiGet',
      'a write',
      (store: KnownValuesStore) => store.multiGet(['k']),
      (store: KnownValuesStore) => store.multiSet([['k', 'new']]),
    ],
    [
      'getItem',
      'a removal',
      (store: KnownValuesStore) => store.getItem('k'),
      (store: KnownValuesStore) => store.removeItem('k'),
    ],
    [
      'multiGet',
      'a multi-removal',
      (store: KnownValuesStore) => store.multiGet(['k']),
      (store: KnownValuesStore) => store.multiRemove(['k']),
    ],
  ])('does not take as known what %s read before %s made meanwhile', async (_read, _change, read, change) => {
    const { inner, store } = setUp({ k: 'old' });
    // Started but not awaited: the change moves the store's counter on before the read's answer is
    // handled, so 'old' is not remembered. If it were, the last write of 'old' would be skipped.
    const reading = read(store);
    await change(store);
    await reading;
    await store.setItem('k', 'old');
    expect(inner.data.get('k')).toBe('old');
  });

  it.each([
    ['a known key, back to its value', 'k', ['B', 'A'], 'A'],
    ['a known key, changed', 'k', ['A', 'B'], 'B'],
    ['a known key, changed twice', 'k', ['B', 'C', 'A', 'D'], 'D'],
    ['a new key', 'j', ['B', 'C'], 'C'],
    ['a new key, three times', 'j', ['B', 'C', 'B'], 'B'],
  ])(
    'stores the last value of %s named more than once in one multi-set',
    async (_name, key, values, last) => {
      const { inner, store } = setUp({ k: 'A' });
      // Makes 'k' known as 'A', while 'j' stays unknown, so the cases cover both ways multiSet
      // spots a repeated key.
      await store.getItem('k');
      // For 'k' with B then A, the last pair equals the known value, so neither is sent. Judging
      // each pair alone would send B and leave the wrong value stored.
      await store.multiSet([['other', 'o'], ...values.map((value) => [key, value] as const), ['after', 'a']]);
      expect(inner.data.get(key)).toBe(last);
      expect(inner.data.get('other')).toBe('o');
      expect(inner.data.get('after')).toBe('a');
      // What it stored is known: the same value again is not written.
      inner.calls.length = 0;
      await store.multiSet([[key, last]]);
      expect(inner.calls.filter((call) => call.method === 'multiSet')).toEqual([]);
    },
  );

  it('fails a write of a value being written when that write fails, and writes it next time', async () => {
    const { inner, store } = setUp();
    inner.failures.multiSet = new Error('disk full');
    const first = store.multiSet([['k', 'v']]);
    // Only multiSet is made to fail, so this setItem can reject only through the pending write of
    // the same value, whose promise it is given.
    const again = store.setItem('k', 'v');
    const alongside = store.multiSet([
      ['k', 'v'],
      ['j', 'w'],
    ]);
    await expect(first).rejects.toThrow('disk full');
    await expect(again).rejects.toThrow('disk full');
    await expect(alongside).rejects.toThrow('disk full');
    delete inner.failures.multiSet;
    // The failure removed 'k' from the known values; had it stayed there, this write would be left
    // out and the value lost.
    await store.multiSet([['k', 'v']]);
    expect(inner.data.get('k')).toBe('v');
  });
});

describe('the web key-value store', () => {
  it('writes again what another tab changed, as its "storage" events tell', async () => {
    const target = new EventTarget();
    const store = defaultKeyValueStore(target as unknown as Window);
    await store.setItem('k', 'mine');
    // Written past the store and without an event, so 'mine' still counts as known and the next
    // write of it is skipped.
    await AsyncStorage.setItem('k', 'theirs');
    await store.setItem('k', 'mine');
    expect(await AsyncStorage.getItem('k')).toBe('theirs');

    // A plain Event has no key, so one is attached; the listener hands it to forget.
    target.dispatchEvent(Object.assign(new Event('storage'), { key: 'k' }));
    await store.setItem('k', 'mine');
    expect(await AsyncStorage.getItem('k')).toBe('mine');
  });
});
