/*
 * These tests fix the nesting limit that cached JSON must keep and what is dropped from a cache
 * that decodes. They build values exactly at MAX_NESTING and one level beyond, because the
 * decoders first count brackets in the text and walk the value only when that count exceeds the
 * limit. Wide but shallow data is therefore used to force the walk, so that both routes are
 * tested.
 */
import { decodeJson, decodeMessageList, decodeRequestCache, MAX_NESTING } from './cacheShapes';

const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * The innermost {} is a level itself, hence one wrapper fewer: depth 3 gives {"a":{"a":{}}}.
 */
const objects = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);

describe('decodeJson', () => {
  it.each([
    ['arrays', arrays],
    ['objects', objects],
  ])('takes %s nested to the limit and refuses one level more', (_kind, nest) => {
    expect(() => decodeJson(nest(MAX_NESTING))).not.toThrow();
    expect(() => decodeJson(nest(MAX_NESTING + 1))).toThrow('nested too deeply');
  });

  it('judges a text with many brackets by what it decodes to', () => {
    // That is 1 + 300 + 300 = 601 opening brackets but only three levels, so the count exceeds 100
    // and the walk has to accept it.
    const wide = JSON.stringify(Array.from({ length: 300 }, () => ({ list: [1] })));
    expect(decodeJson(wide)).toHaveLength(300);
    const bracketsInTexts = JSON.stringify({ note: '['.repeat(500) });
    expect(decodeJson(bracketsInTexts)).toEqual({ note: '['.repeat(500) });
    const deepAfterWide = JSON.stringify([
      Array.from({ length: 200 }, () => []),
      JSON.parse(arrays(MAX_NESTING)),
    ]);
    // The outer array adds one level to the 100 inside, making 101, and the deep item comes last,
    // so the walk must go on past its shallow neighbour.
    expect(() => decodeJson(deepAfterWide)).toThrow('nested too deeply');
  });
});

describe('decodeRequestCache', () => {
  // Wide enough that counting brackets cannot settle it, so the records themselves are walked.
  const many = Object.fromEntries(
    Array.from({ length: 120 }, (_, i) => [`r${i}`, { key: `r${i}`, tags: [] }]),
  );
  // A value that puts the whole cache `depth` levels deep when it sits `below` levels under the top.
  const nested = (depth: number, below: number) => JSON.parse(arrays(depth - below)) as unknown;

  // The number in each row is how many levels lie above v. In a record these are the cache, data
  // and the record, so a total depth of 100 leaves 97 for v.
  type Build = (v: unknown) => unknown;
  it.each<[string, Build, number]>([
    ['in a record', (v) => ({ data: { ...many, x: { key: 'x', v } }, sorted: [] }), 3],
    [
      'in a record filed under another key',
      (v) => ({ data: { ...many, x: { key: 'y', v } }, sorted: [] }),
      3,
    ],
    ['as an entry that is no record', (v) => ({ data: { ...many, x: v }, sorted: [] }), 2],
    ['in the order', (v) => ({ data: many, sorted: ['r0', v] }), 2],
    ['in a field the app does not read', (v) => ({ data: many, sorted: [], more: v }), 1],
  ])('takes a cache nested to the limit %s and refuses one level more', (_where, cache, below) => {
    const at = (depth: number) => decodeRequestCache(JSON.stringify(cache(nested(depth, below))));
    expect(at(MAX_NESTING)).not.toBeNull();
    expect(at(MAX_NESTING + 1)).toBeNull();
  });

  it('drops what is not a record under its own key, keeps the order as cached and counts the rest', () => {
    const cache = decodeRequestCache(
      JSON.stringify({
        data: { a: { key: 'a' }, b: { key: 'c' }, d: [1], e: { key: 'e' } },
        sorted: ['e', 3, 'a', 'zz'],
      }),
    );
    expect(cache).not.toBeNull();
    expect(Object.keys(cache!.data)).toEqual(['a', 'e']);
    // Only the number 3 goes, being no text; "zz" stays although no record has that key, since
    // matching the order to the records is left to the caller.
    expect(cache!.sorted).toEqual(['e', 'a', 'zz']);
    expect(cache!.count).toBe(2);
  });
});

describe('decodeMessageList', () => {
  it('takes a thread nested to the limit and refuses one level more', () => {
    // The list is the top, each message one below it.
    const thread = (depth: number) => JSON.stringify([{ key: 'm', v: JSON.parse(arrays(depth - 2)) }]);
    expect(decodeMessageList(thread(MAX_NESTING))).toHaveLength(1);
    expect(decodeMessageList(thread(MAX_NESTING + 1))).toBeNull();
  });
});
