import type { KeyMap } from './cacheShapes';
import type { RequestRecord } from './types';

function createdAt(record: RequestRecord | undefined): number {
  const text = record?.date_created;
  return typeof text === 'string' ? Date.parse(text) : NaN;
}

/**
 * The display order of two requests, given their creation times and their places in the
 * order they had before: newest first, undated (NaN) after all dated ones, and the earlier
 * place first among equals, so the list does not shuffle between merges.
 */
function compareRequests(aTime: number, aPlace: number, bTime: number, bPlace: number): number {
  const aDated = Number.isFinite(aTime);
  const bDated = Number.isFinite(bTime);
  if (aDated && bDated && aTime !== bTime) return bTime - aTime;
  if (aDated !== bDated) return aDated ? -1 : 1;
  return aPlace - bPlace;
}

/**
 * The display order: newest `date_created` first. Requests without a date
 * that parses go after all dated ones. Ties keep the order given.
 */
export function sortRequestKeys(data: KeyMap<RequestRecord>, order: readonly string[]): string[] {
  return order
    .map((key, index) => ({ key, index, time: createdAt(data[key]) }))
    .sort((a, b) => compareRequests(a.time, a.index, b.time, b.index))
    .map((entry) => entry.key);
}

/** True when `order` is already the display order of its requests. */
export function inDisplayOrder(data: KeyMap<RequestRecord>, order: readonly string[]): boolean {
  let before = createdAt(data[order[0]]);
  for (let index = 1; index < order.length; index += 1) {
    const time = createdAt(data[order[index]]);
    if (compareRequests(before, index - 1, time, index) > 0) return false;
    before = time;
  }
  return true;
}

/**
 * True when `order` names each of the `count` requests of `data` once and is already their
 * display order with every creation time different, as a list the app wrote usually is; false
 * when it is not known to be so. No key can repeat in a list whose times keep falling (one
 * key, one record, one time), so neither a set of the keys seen nor a copy is needed.
 */
export function strictlyInDisplayOrder(
  data: KeyMap<RequestRecord>,
  order: readonly string[],
  count: number,
): boolean {
  if (order.length !== count) return false;
  let before = Infinity;
  for (let index = 0; index < order.length; index += 1) {
    const record = data[order[index]];
    if (record === undefined) return false;
    const time = createdAt(record);
    // Undated (NaN) fails here too: those take the general way.
    if (!(time < before)) return false;
    before = time;
  }
  return true;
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
  for (const list of [previous, incoming]) {
    for (const key of list) {
      if (key in data && !seen.has(key)) {
        seen.add(key);
        order.push(key);
      }
    }
  }
  // Only a store that lost track of some keys needs the walk over all of them.
  if (order.length < Object.keys(data).length) {
    for (const key in data) {
      if (!seen.has(key)) {
        seen.add(key);
        order.push(key);
      }
    }
  }
  return order;
}

/**
 * The display order after a merge, without sorting every request again: the requests of the
 * page are taken out of `previous` and put back where they now belong, each found by a binary
 * search. The result is what `sortRequestKeys(data, keyOrder(data, previous, incoming))` gives,
 * provided that `previous` was the display order before the merge, naming every key of `data`
 * but the page's new ones, and that only the page's records were replaced since.
 * With `fresh`, the page's new keys (those `previous` does not name), the walk over `previous`
 * ends at the last of the page's other requests: a first page is the newest requests, at the top
 * of a list of thousands.
 */
export function placeMergedKeys(
  data: KeyMap<RequestRecord>,
  previous: readonly string[],
  incoming: readonly string[],
  fresh?: ReadonlySet<string>,
): string[] {
  // Where each request of the page stood before; a new one goes after all the old ones, in page
  // order, as keyOrder would list it.
  const places = new Map<string, number>();
  for (const key of incoming) if (!places.has(key)) places.set(key, Infinity);
  let unfound = Infinity;
  if (fresh) {
    unfound = 0;
    for (const key of places.keys()) if (!fresh.has(key)) unfound += 1;
  }
  // The places the page's requests leave in `previous`, in order; the rest of it is kept as it is.
  const taken: number[] = [];
  for (let index = 0; index < previous.length && unfound > 0; index += 1) {
    const key = previous[index];
    if (places.has(key)) {
      places.set(key, index);
      taken.push(index);
      unfound -= 1;
    }
  }
  // The kept request at position `kept` (counted without the taken places) stands at
  // kept + (taken places before it) in `previous`.
  const shifts = taken.map((place, count) => place - count);
  const placeOfKept = (kept: number) => {
    let low = 0;
    let high = shifts.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (shifts[middle] <= kept) low = middle + 1;
      else high = middle;
    }
    return kept + low;
  };
  const keptCount = previous.length - taken.length;

  let next = previous.length;
  const placed = [...places].map(([key, place]) => ({
    key,
    place: place === Infinity ? next++ : place,
    time: createdAt(data[key]),
  }));
  placed.sort((a, b) => compareRequests(a.time, a.place, b.time, b.place));

  // The order in stretches: runs of kept requests, each a slice of `previous`, and the page's.
  const stretches: (readonly string[])[] = [];
  let from = 0;
  let skip = 0;
  /** The kept requests at positions [from, to), as slices of `previous` between the taken places. */
  const keep = (to: number) => {
    if (from >= to) return;
    const end = placeOfKept(to - 1) + 1;
    let start = placeOfKept(from);
    while (skip < taken.length && taken[skip] < start) skip += 1;
    for (; skip < taken.length && taken[skip] < end; skip += 1) {
      if (taken[skip] > start) stretches.push(previous.slice(start, taken[skip]));
      start = taken[skip] + 1;
    }
    if (start < end) stretches.push(previous.slice(start, end));
  };
  for (const entry of placed) {
    // The first kept request that goes after this one.
    let low = from;
    let high = keptCount;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const place = placeOfKept(middle);
      const time = createdAt(data[previous[place]]);
      if (compareRequests(time, place, entry.time, entry.place) < 0) low = middle + 1;
      else high = middle;
    }
    keep(low);
    stretches.push([entry.key]);
    from = low;
  }
  keep(keptCount);
  return ([] as string[]).concat(...stretches);
}
