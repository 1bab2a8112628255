import type { MessageRecord, RequestRecord, TokenRecord } from './types';

// What comes back from the key-value store is checked before it is trusted:
// a value that does not decode, or has the wrong shape, counts as absent.

export type KeyMap<T> = Record<string, T>;

/** A map without a prototype, so that no key ("__proto__", "constructor") is special. */
export function emptyMap<T>(): KeyMap<T> {
  return Object.create(null) as KeyMap<T>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * How deep a decoded value may nest. The service's records nest a few levels;
 * one nested thousands deep decodes but cannot be encoded again (the encoder
 * runs out of stack), so it could be neither cached nor handed to a screen.
 */
export const MAX_NESTING = 100;

/**
 * True when arrays and objects in the value nest deeper than `limit`. Recursion stops at `limit`,
 * so the stack stays shallow however deep the value goes.
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit <= 0) return true;
  // Only arrays and objects are walked into: most values are texts and numbers.
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      const item: unknown = value[index];
      if (typeof item === 'object' && item !== null && nestedDeeperThan(item, limit - 1)) return true;
    }
    return false;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const item = record[key];
    if (typeof item === 'object' && item !== null && nestedDeeperThan(item, limit - 1)) return true;
  }
  return false;
}

/**
 * True when the JSON text opens at most `limit` arrays and objects (brackets inside texts
 * count too), so that nothing decoded from it can nest deeper than `limit`. Most cached
 * values pass here, which is far quicker than walking what they decode to.
 */
function opensAtMost(text: string, limit: number): boolean {
  let count = 0;
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at !== -1; at = text.indexOf(bracket, at + 1)) {
      count += 1;
      if (count > limit) return false;
    }
  }
  return true;
}

/** JSON.parse, refusing values nested too deep to be encoded again. */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!opensAtMost(text, MAX_NESTING) && nestedDeeperThan(value, MAX_NESTING)) {
    throw new SyntaxError('The JSON text is nested too deeply.');
  }
  return value;
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: decodeJson(text) };
  } catch {
    return { ok: false };
  }
}

export interface RequestCache {
  data: KeyMap<RequestRecord>;
  sorted: string[];
  /** How many records `data` holds. */
  count: number;
}

/** True when something inside `value`'s own fields nests deeper than `limit` below them. */
function fieldNestedDeeperThan(value: unknown, limit: number): boolean {
  return typeof value === 'object' && value !== null && nestedDeeperThan(value, limit);
}

/**
 * The cached request list. Entries that are not request records filed under
 * their own key are dropped; `sorted` is returned as cached (the caller makes
 * it consistent with `data`). A value nested too deep anywhere counts as
 * unreadable, as `decodeJson` has it; the walk that checks it goes along with
 * the check of each record, so the ten thousand are visited once.
 */
export function decodeRequestCache(text: string): RequestCache | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { data, sorted } = value;
  if (!isRecord(data) || !Array.isArray(sorted)) return null;
  // Depths as decodeJson counts them: the cache itself at the top, `data` one below, its records two.
  const deep = !opensAtMost(text, MAX_NESTING);
  if (deep) {
    for (const field in value) {
      if (field !== 'data' && fieldNestedDeeperThan(value[field], MAX_NESTING - 1)) return null;
    }
  }
  // The decoded object becomes the map itself: without a prototype no key ("constructor",
  // "toString") is special, and ten thousand records need not be copied.
  Object.setPrototypeOf(data, null);
  let count = 0;
  for (const key of Object.keys(data)) {
    const record = data[key];
    if (deep && fieldNestedDeeperThan(record, MAX_NESTING - 2)) return null;
    if (!isRecord(record) || record.key !== key) delete data[key];
    else count += 1;
  }
  const isText = (key: unknown): key is string => typeof key === 'string';
  return {
    data: data as KeyMap<RequestRecord>,
    // Usually all texts already: then the cached list is kept rather than copied.
    sorted: sorted.every(isText) ? sorted : sorted.filter(isText),
    count,
  };
}

/** A cached thread: a list of message records. */
export function decodeMessageList(text: string | null): MessageRecord[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Too deep counts as unreadable, as in decodeJson; checked only of a list that would be kept.
  if (!Array.isArray(value) || !value.every(isRecord)) return null;
  if (!opensAtMost(text, MAX_NESTING) && nestedDeeperThan(value, MAX_NESTING)) return null;
  return value as MessageRecord[];
}

/** Cached extras are kept whatever they hold, as the service sent them; only JSON is required. */
export function decodeInfo(text: string | null): { value: unknown } | null {
  if (text === null) return null;
  const parsed = parse(text);
  return parsed.ok ? { value: parsed.value } : null;
}

/** The stored session: a record, or null. Anything else fails like text that is not JSON. */
export function decodeTokenRecord(text: string): TokenRecord | null {
  const value: unknown = decodeJson(text);
  if (value === null || isRecord(value)) return value as TokenRecord | null;
  throw new TypeError('The stored session is not a record.');
}

/** The stored member: a record, or null; anything else fails. */
export function decodeUserRecord(text: string): Record<string, unknown> | null {
  const value: unknown = decodeJson(text);
  if (value === null || isRecord(value)) return value;
  throw new TypeError('The stored member is not a record.');
}
