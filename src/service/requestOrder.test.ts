/*
 * Checks the functions that put request keys in display order: the full sort, the key listing that
 * feeds it, the two tests for an order that already stands, and the merge that places only a
 * page's keys. Fixed examples cover dates, ties and missing keys. Two properties then hold the
 * shortcuts to the general path of `keyOrder` and `sortRequestKeys`, which serves as the reference
 * result.
 */
import * as fc from 'fast-check';

import { emptyMap } from './cacheShapes';
import {
  inDisplayOrder,
  keyOrder,
  placeMergedKeys,
  sortRequestKeys,
  strictlyInDisplayOrder,
} from './requestOrder';
import type { RequestRecord } from './types';

/**
 * A key given twice keeps its last record, as in a merge.
 */
function data(...records: RequestRecord[]) {
  const map = emptyMap<RequestRecord>();
  for (const record of records) map[record.key] = record;
  return map;
}

describe('sortRequestKeys', () => {
  it('puts the newest first, comparing points in time, not texts', () => {
    const map = data(
      { key: 'a', date_created: '2024-03-01T10:00:00Z' },
      { key: 'b', date_created: '2024-03-01T12:00:00+01:00' }, // 11:00 UTC
      { key: 'c', date_created: '2024-03-01T10:30:00Z' },
    );
    expect(sortRequestKeys(map, ['a', 'b', 'c'])).toEqual(['b', 'c', 'a']);
  });

  it('puts undated and unparsable requests after all dated ones, in the order given', () => {
    const map = data(
      { key: 'none' },
      { key: 'old', date_created: '2020-01-01T00:00:00Z' },
      { key: 'bad', date_created: 'not a date' },
      { key: 'new', date_created: '2024-01-01T00:00:00Z' },
      { key: 'number', date_created: 5 as unknown as string },
    );
    expect(sortRequestKeys(map, ['none', 'old', 'bad', 'new', 'number'])).toEqual([
      'new',
      'old',
      'none',
      'bad',
      'number',
    ]);
    // The same requests in another order: the dated two come out as before, while the undated
    // three follow the new input, so their order comes from the argument and not from the data.
    expect(sortRequestKeys(map, ['number', 'bad', 'none', 'new', 'old'])).toEqual([
      'new',
      'old',
      'number',
      'bad',
      'none',
    ]);
  });

  it('keeps the given order among equal dates', () => {
    const date = '2024-01-01T00:00:00Z';
    const map = data({ key: 'x', date_created: date }, { key: 'y', date_created: date });
    // Both input orders are tried, since a tie broken by key would pass one of them and fail the
    // other.
    expect(sortRequestKeys(map, ['y', 'x'])).toEqual(['y', 'x']);
    expect(sortRequestKeys(map, ['x', 'y'])).toEqual(['x', 'y']);
  });
});

describe('keyOrder', () => {
  it('names every key of the data once, the last order first, unknown keys dropped', () => {
    const map = data({ key: 'a' }, { key: 'b' }, { key: 'c' }, { key: 'd' });
    // From the last order come c and a, without the unknown key and the repeated c; the incoming
    // list adds d, its a being already placed; b is in neither list and comes from the walk over
    // the data.
    expect(keyOrder(map, ['c', 'gone', 'c', 'a'], ['d', 'a'])).toEqual(['c', 'a', 'd', 'b']);
  });
});

describe('inDisplayOrder', () => {
  const map = data(
    { key: 'new', date_created: '2024-02-01T00:00:00Z' },
    { key: 'same', date_created: '2024-02-01T00:00:00Z' },
    { key: 'old', date_created: '2024-01-01T00:00:00Z' },
    { key: 'none' },
  );

  it.each([
    [['new', 'same', 'old', 'none'], true],
    [['same', 'new', 'old', 'none'], true], // equal dates may stand in either order
    [['old', 'new', 'same', 'none'], false],
    [['new', 'same', 'none', 'old'], false],
    [[], true],
  ])('%j: %s', (order, expected) => {
    expect(inDisplayOrder(map, order)).toBe(expected);
  });
});

describe('strictlyInDisplayOrder', () => {
  const map = data(
    { key: 'new', date_created: '2024-03-01T00:00:00Z' },
    { key: 'mid', date_created: '2024-02-01T00:00:00Z' },
    { key: 'old', date_created: '2024-01-01T00:00:00Z' },
  );

  it.each([
    ['newest first, every date different', ['new', 'mid', 'old'], 3, true],
    ['nothing cached', [], 0, true],
    ['out of order', ['mid', 'new', 'old'], 3, false],
    ['a key named twice in place of another', ['new', 'new', 'old'], 3, false],
    ['a key the data lacks', ['new', 'gone', 'old'], 3, false],
    ['a request left out', ['new', 'old'], 3, false],
  ])('%s: %s', (_what, order, count, expected) => {
    // The repeated key passes the length check (3 names for 3 requests) and fails because its time
    // is not below the one before it. The unknown key fails for want of a record, and the left-out
    // request on length alone.
    expect(strictlyInDisplayOrder(map, order, count)).toBe(expected);
  });

  it('leaves equal and missing dates to the general check', () => {
    const date = '2024-01-01T00:00:00Z';
    const tied = data({ key: 'x', date_created: date }, { key: 'y', date_created: date });
    // False here means "not known to be strict", not "wrong": x, y is a valid display order, but
    // equal times do not fall. A missing date gives NaN, which is not below even the starting
    // Infinity.
    expect(strictlyInDisplayOrder(tied, ['x', 'y'], 2)).toBe(false);
    expect(strictlyInDisplayOrder(data({ key: 'x' }), ['x'], 1)).toBe(false);
  });

  it('only says so of an order the general way would keep as it is', () => {
    const dateArb = fc.option(
      fc.constantFrom('2024-01-01T00:00:00Z', '2024-01-02T00:00:00Z', '2024-01-03T00:00:00Z', 'soon'),
      { nil: undefined },
    );
    // Six keys in orders of up to seven names make repeated, unknown and left-out keys common.
    const keyArb = fc.constantFrom(...'abcdef'.split(''));
    fc.assert(
      fc.property(
        fc.array(fc.record({ key: keyArb, date: dateArb }), { maxLength: 6 }),
        fc.array(keyArb, { maxLength: 7 }),
        (records, order) => {
          const map = emptyMap<RequestRecord>();
          for (const { key, date } of records) map[key] = { key, date_created: date };
          // The property runs one way: a false answer promises nothing, so such a draw ends here.
          if (!strictlyInDisplayOrder(map, order, Object.keys(map).length)) return;
          const general = keyOrder(map, order);
          expect(general).toEqual(order);
          expect(inDisplayOrder(map, general)).toBe(true);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

// The +01:00 date below is the same instant as 2024-01-01T00:00:00Z, so ties also arise between
// different texts.
describe('placeMergedKeys', () => {
  // Few distinct dates, some unparsable or missing, so that ties and undated requests are common.
  const dateArb = fc.option(
    fc.constantFrom('2024-01-01T00:00:00Z', '2024-01-02T00:00:00Z', '2024-01-01T01:00:00+01:00', 'soon'),
    { nil: undefined },
  );
  // Sixteen keys for up to twelve records a side let a page hold both stored and new requests.
  const keyArb = fc.constantFrom(...'abcdefghijklmnop'.split(''));
  const recordsArb = fc.array(fc.record({ key: keyArb, date: dateArb }), { maxLength: 12 });

  it('gives the order a full sort would, for any store and page', () => {
    fc.assert(
      fc.property(recordsArb, fc.array(fc.nat(), { maxLength: 12 }), recordsArb, (stored, shuffle, page) => {
        const map = emptyMap<RequestRecord>();
        for (const { key, date } of stored) map[key] = { key, date_created: date };
        // Any earlier display order will do, ties included, so start from a shuffled one.
        const keys = Object.keys(map);
        // Swaps places by remainder: with three keys, a first number of 4 swaps places 0 and 1.
        // With no keys the remainder is NaN, so no element is added and the list stays empty.
        shuffle.forEach((n, i) => {
          const j = n % keys.length;
          [keys[i % keys.length], keys[j]] = [keys[j], keys[i % keys.length]];
        });
        // Sorting the shuffled keys meets what `placeMergedKeys` requires of `previous`: a display
        // order naming every stored key. The shuffle survives only among ties and undated
        // requests.
        const previous = keys.length > 0 ? sortRequestKeys(map, keys) : [];
        // The page replaces its records whole, with new dates, and may name a key twice.
        const merged = { ...map };
        // Written to a copy, because `map` must still tell which keys were stored before the page.
        for (const { key, date } of page) merged[key] = { key, date_created: date, from: 'page' };
        const incoming = page.map((record) => record.key);
        const sorted = sortRequestKeys(merged, keyOrder(merged, previous, incoming));

        // Without `fresh` the walk covers all of `previous`; the second call below may end it
        // early and must still give the same order.
        expect(placeMergedKeys(merged, previous, incoming)).toEqual(sorted);
        // Told which of the page's keys are new, it stops looking for the others once it has them all.
        const fresh = new Set(incoming.filter((key) => !(key in map)));
        expect(placeMergedKeys(merged, previous, incoming, fresh)).toEqual(sorted);
      }),
      { numRuns: 1000 },
    );
  });
});
