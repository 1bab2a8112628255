/*
 * Checks how a request's `status_number` sorts it into the dashboard filters, one record at a time
 * and as counts over a list, and how long a picked filter lasts. The pick is module state that the
 * cases share, so each case that makes one also resets it.
 */
import {
  chooseFilter,
  chosenFilter,
  filterCounts,
  inFilter,
  needsMember,
  resetFilter,
  type StatusFilter,
} from './requestFilters';
import type { RequestRecord } from './types';

const withStatus = (status: unknown, key = String(status)) =>
  ({ key, status_number: status }) as RequestRecord;

describe('the status filters', () => {
  it.each<[unknown, StatusFilter | null]>([
    [1, 'open'],
    [5, 'open'],
    [11, 'open'],
    [7, 'needsYou'],
    [20, 'closed'],
    [21, 'closed'],
    [6, null],
    [0, null],
    ['7', null], // a status sent as text is no known status
    [undefined, null],
  ])('status %p belongs to %p', (status, filter) => {
    const record = withStatus(status);
    // Trying all three narrow filters proves the status is in its own and in no other; a null row
    // must match none.
    for (const each of ['needsYou', 'open', 'closed'] as const) {
      expect(inFilter(record, each)).toBe(each === filter);
    }
    expect(inFilter(record, 'all')).toBe(true);
    expect(needsMember(status)).toBe(filter === 'needsYou');
  });

  it('counts each filter, unknown statuses only under All', () => {
    // Indexed keys keep the two 7s apart, and 1 from '1'. 99 and '1' add only to `all`, hence 8
    // against 2 + 2 + 2.
    const records = [1, 7, 7, 20, 21, 3, 99, '1'].map((status, i) => withStatus(status, 'k' + i));
    expect(filterCounts(records)).toEqual({ all: 8, needsYou: 2, open: 2, closed: 2 });
    expect(filterCounts([])).toEqual({ all: 0, needsYou: 0, open: 0, closed: 0 });
  });
});

describe('the chosen filter', () => {
  it.each<StatusFilter>(['needsYou', 'open', 'closed'])(
    '%p lasts until a sign-out resets it to All',
    (filter) => {
      chooseFilter(filter);
      expect(chosenFilter()).toBe(filter);
      resetFilter();
      expect(chosenFilter()).toBe('all');
    },
  );
});
