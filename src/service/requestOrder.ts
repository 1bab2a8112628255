import type { KeyMap } from './cacheShapes';
import type { RequestRecord } from './types';

// Records are replaced whole, never changed, so a record's parsed date can be kept with it:
// a merge then parses only the dates of the records it brought.
const parsedDates = new WeakMap<RequestRecord, number>();

function createdAt(record: RequestRecord | undefined): number {
  if (record === undefined) return NaN;
  let time = parsedDates.get(record);
  if (time === undefined) {
    const text = record.date_created;
    time = typeof text === 'string' ? Date.parse(text) : NaN;
    parsedDates.set(record, time);
  }
  return time;
}

/**
 * The display order: newest `date_created` first. Requests without a date
 * that parses go after all dated ones. Ties keep the order given, so the list
 * does not shuffle between merges.
 */
export function sortRequestKeys(data: KeyMap<RequestRecord>, order: readonly string[]): string[] {
  return order
    .map((key, index) => ({ key, index, time: createdAt(data[key]) }))
    .sort((a, b) => {
      const aDated = Number.isFinite(a.time);
      const bDated = Number.isFinite(b.time);
      if (aDated && bDated && a.time !== b.time) return b.time - a.time;
      if (aDated !== bDated) return aDated ? -1 : 1;
      return a.index - b.index;
    })
    .map((entry) => entry.key);
}

/**
 * Every key of `data` exactly once: first those of `previous` (the last known
 * order), then `incoming`, then any others.
 */
export function keyOrder(
  data: KeyMap<RequestRecord>,
  previous: readonly string[],
  incoming: readonly string[] = [],
): string[] {
  const seen = new Set<string>();
  const order: string[] = [];
  const take = (key: string) => {
    if (!seen.has(key) && key in data) {
      seen.add(key);
      order.push(key);
    }
  };
  previous.forEach(take);
  incoming.forEach(take);
  // Only a store that lost track of some keys needs the walk over all of them.
  if (order.length < Object.keys(data).length) for (const key in data) take(key);
  return order;
}
