import type { RequestRecord } from '../../service';

/** True for something that can be drawn as a request: an object with a text `key`. */
export function isRequestRecord(value: unknown): value is RequestRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { key?: unknown }).key === 'string'
  );
}

/**
 * The `request` param of RequestInfo, Reply and Attach: the JSON text of a copy without `user`.
 * The record itself is the store's and stays as it is.
 */
export function requestRouteParam(request: RequestRecord): string {
  const { user: _user, ...rest } = request;
  return JSON.stringify(rest);
}

/** The request in a route's JSON text, or null when the text isn't one. */
export function parseRequestParam(text: unknown): RequestRecord | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRequestRecord(value) ? value : null;
  } catch {
    return null;
  }
}
