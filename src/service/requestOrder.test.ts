import { emptyMap } from './cacheShapes';
import { keyOrder, sortRequestKeys } from './requestOrder';
import type { RequestRecord } from './types';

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
    expect(sortRequestKeys(map, ['y', 'x'])).toEqual(['y', 'x']);
    expect(sortRequestKeys(map, ['x', 'y'])).toEqual(['x', 'y']);
  });
});

describe('keyOrder', () => {
  it('names every key of the data once, the last order first, unknown keys dropped', () => {
    const map = data({ key: 'a' }, { key: 'b' }, { key: 'c' }, { key: 'd' });
    expect(keyOrder(map, ['c', 'gone', 'c', 'a'], ['d', 'a'])).toEqual(['c', 'a', 'd', 'b']);
  });
});
