// What became of a call, read from the service's answer once: accepted, refused with the
// service's own words, or failed (no answer, or not one the call can use).
import { isRecord } from './cacheShapes';
import { isSet } from './types';

export type Outcome<T = unknown> =
  | { kind: 'ok'; answer: T }
  /** `message` is the service's text, or null when its refusal gave none. */
  | { kind: 'refused'; message: string | null }
  | { kind: 'failed'; error?: unknown };

/**
 * How a call's answer says no. Most calls are refused with `_error` set and the reason in one of
 * `text` (the first that is a non-empty text). Creating a request is refused with `message`
 * alone, and accepted only when the answer holds the field named by `acceptedWith`.
 */
export type RefusalForm = { text: readonly string[] } | { acceptedWith: string; text: 'message' };

/** A reply (and most calls): refused with `_error` set, its reason in `msg` or `message`. */
export const REPLY_ANSWER: RefusalForm = { text: ['msg', 'message'] };
/** Creating a request: refused with `message`, accepted with the new `request`. */
export const CREATE_ANSWER: RefusalForm = { acceptedWith: 'request', text: 'message' };
/** Signing in: refused with `_error` set, the text to show in `msg`. */
export const SIGN_IN_ANSWER: RefusalForm = { text: ['msg'] };

/** The first of `fields` that holds a non-empty text, or null. */
export function refusalText(record: Record<string, unknown>, fields: readonly string[]): string | null {
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

// A refusal's text as the service sent it; anything that is not a text shows as its JSON.
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function outcomeOf<T = unknown>(answer: T, form: RefusalForm): Outcome<T> {
  if ('acceptedWith' in form) {
    if (!isRecord(answer)) return { kind: 'failed' };
    if (isRecord(answer[form.acceptedWith])) return { kind: 'ok', answer };
    if (form.text in answer) return { kind: 'refused', message: shownText(answer[form.text]) };
    return { kind: 'failed' };
  }
  if (isRecord(answer) && isSet(answer._error)) {
    return { kind: 'refused', message: refusalText(answer, form.text) };
  }
  return { kind: 'ok', answer };
}

/** Waits for a call and reads its outcome; a call that fails is `failed` with its error. */
export function settleOutcome<T>(pending: Promise<T>, form: RefusalForm): Promise<Outcome<T>> {
  return pending.then(
    (answer) => outcomeOf(answer, form),
    (error: unknown) => ({ kind: 'failed', error }),
  );
}
