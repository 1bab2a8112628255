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
 */
export function placeMergedKeys(
  data: KeyMap<RequestRecord>,
  previous: readonly string[],
  incoming: readonly string[],
): string[] {
  // Where each request of the page stood before; a new one goes after all the old ones, in page
  // order, as keyOrder would list it.
  const places = new Map<string, number>();
  for (const key of incoming) if (!places.has(key)) places.set(key, Infinity);
  const kept: string[] = [];
  const keptPlaces: number[] = [];
  for (let index = 0; index < previous.length; index += 1) {
    const key = previous[index];
    if (places.has(key)) places.set(key, index);
    else {
      kept.push(key);
      keptPlaces.push(index);
    }
  }
  let next = previous.length;
  const placed = [...places].map(([key, place]) => ({
    key,
    place: place === Infinity ? next++ : place,
    time: createdAt(data[key]),
  }));
  placed.sort((a, b) => compareRequests(a.time, a.place, b.time, b.place));

  const order: string[] = [];
  let from = 0;
  for (const entry of placed) {
    // The first kept request that goes after this one.
    let low = from;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const time = createdAt(data[kept[middle]]);
      if (compareRequests(time, keptPlaces[middle], entry.time, entry.place) < 0) low = middle + 1;
      else high = middle;
    }
    for (let index = from; index < low; index += 1) order.push(kept[index]);
    order.push(entry.key);
    from = low;
  }
  for (let index = from; index < kept.length; index += 1) order.push(kept[index]);
  return order;
}
