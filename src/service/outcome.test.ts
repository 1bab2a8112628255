/*
 * Pins how an answer is sorted into ok, refused or failed under the forms for replies and for
 * creating a request. The table hands plain values straight to outcomeOf, since the sorting needs
 * no waiting. The tests after it put a promise in front through settleOutcome, where a rejection
 * has to come back as a value.
 */
import { CREATE_ANSWER, outcomeOf, REPLY_ANSWER, type RefusalForm, settleOutcome } from './outcome';

const flagged = REPLY_ANSWER;
const creation = CREATE_ANSWER;

describe('outcomeOf', () => {
  it.each<[string, unknown, RefusalForm, unknown]>([
    ['an answer without _error', { ok: 1 }, flagged, { kind: 'ok', answer: { ok: 1 } }],
    ['a list', [], flagged, { kind: 'ok', answer: [] }],
    ['null', null, flagged, { kind: 'ok', answer: null }],
    [
      '_error that is not set',
      { _error: 0, msg: 'x' },
      flagged,
      { kind: 'ok', answer: { _error: 0, msg: 'x' } },
    ],
    ['_error with msg', { _error: true, msg: 'No.' }, flagged, { kind: 'refused', message: 'No.' }],
    [
      '_error with message only',
      { _error: 'x', message: 'Why' },
      flagged,
      { kind: 'refused', message: 'Why' },
    ],
    [
      '_error with an empty msg',
      { _error: 1, msg: '', message: 'Why' },
      flagged,
      { kind: 'refused', message: 'Why' },
    ],
    ['_error with no text', { _error: 1, msg: 5 }, flagged, { kind: 'refused', message: null }],
    [
      '_error read for msg alone',
      { _error: 1, message: 'Why' },
      { text: ['msg'] },
      { kind: 'refused', message: null },
    ],
    [
      'a created request',
      { request: { key: 'r' } },
      creation,
      { kind: 'ok', answer: { request: { key: 'r' } } },
    ],
    [
      'a creation refused in words',
      { message: 'Out of requests' },
      creation,
      { kind: 'refused', message: 'Out of requests' },
    ],
    [
      'a creation refused with a record',
      { message: { code: 3 } },
      creation,
      { kind: 'refused', message: '{"code":3}' },
    ],
    ['a creation answer with neither', { _error: true }, creation, { kind: 'failed' }],
    ['a creation answer that is no record', 'ok', creation, { kind: 'failed' }],
  ])('%s', (_name, answer, form, expected) => {
    // The two forms look at different fields. With the reply form, { _error: 1, msg: 5 } skips the
    // number in msg, finds no message and gives null. With the creation form `_error` is not
    // looked at, so { _error: true } holds neither request nor message and is failed.
    expect(outcomeOf(answer, form)).toEqual(expected);
  });
});

describe('settleOutcome', () => {
  it('turns a failed call into a failed outcome with its error', async () => {
    const error = new TypeError('Network request failed');
    // The rejection goes to the second argument of `then`, so the promise under test must resolve.
    await expect(settleOutcome(Promise.reject(error), flagged)).resolves.toEqual({ kind: 'failed', error });
  });

  it('reads the answer of a call that completes', async () => {
    await expect(settleOutcome(Promise.resolve({ _error: 1, msg: 'No.' }), flagged)).resolves.toEqual({
      kind: 'refused',
      message: 'No.',
    });
  });
});
