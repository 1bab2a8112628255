/*
 * Exercises the session's pure functions with plain token records, without building a `Session` or
 * a store. One table feeds a starting record and an event to `nextSession` and reads the result
 * through `stageOf`; the other reads the PIN helpers from a fixed state. Several checks compare by
 * identity, because the transition hands records on uncopied.
 */
import {
  nextSession,
  noSession,
  pinEmailOf,
  pinPhoneOf,
  pinSentIn,
  stageOf,
  type SessionEvent,
} from './session';
import type { TokenRecord } from './types';

const signedIn: TokenRecord = { token: 't1', verified: true };
const awaitingPin: TokenRecord = { token: 't2', verified: false };
const pinSent: TokenRecord = {
  token: 't3',
  verified: false,
  pin_sent: true,
  _pin_phone: '555',
  _pin_email: 'a@b',
};
const unverified: TokenRecord = { token: 't4' };

describe('the session states', () => {
  it.each<[string, TokenRecord | null, SessionEvent, string]>([
    ['none', null, { type: 'held', token: signedIn }, 'signed-in'],
    ['none', null, { type: 'held', token: awaitingPin }, 'awaiting-pin'],
    ['none', null, { type: 'held', token: null }, 'none'],
    ['none', null, { type: 'ended' }, 'none'],
    ['awaiting-pin', awaitingPin, { type: 'held', token: signedIn }, 'signed-in'],
    ['awaiting-pin', awaitingPin, { type: 'ended' }, 'none'],
    ['signed-in', signedIn, { type: 'held', token: awaitingPin }, 'awaiting-pin'],
    ['signed-in', signedIn, { type: 'held', token: null }, 'none'],
    ['signed-in', signedIn, { type: 'ended' }, 'none'],
    // A record that says neither: not signed in, no PIN asked for.
    ['none', null, { type: 'held', token: unverified }, 'none'],
  ])('from %s, %j goes to %s', (_from, token, event, stage) => {
    // The start state comes from `token` alone; `_from` only fills the test title.
    const next = nextSession({ token }, event);
    expect(stageOf(next)).toBe(stage);
    expect(next.token).toBe(event.type === 'held' ? event.token : null);
  });

  it('leaves the state it is given as it was', () => {
    const state = { token: signedIn };
    nextSession(state, { type: 'ended' });
    expect(state.token).toBe(signedIn);
    // `nextSession` answers 'ended' with the shared `noSession` constant, so `toBe` holds here
    // where a fresh `{ token: null }` would fail it.
    expect(nextSession(state, { type: 'ended' })).toBe(noSession);
  });

  // In the last row `verified` is true, so `stageOf` gives 'signed-in' and `pinSentIn` is false
  // even though `pin_sent` is true.
  it.each<[string, TokenRecord | null, boolean, string | null, string | null]>([
    ['no session', null, false, null, null],
    ['a PIN not yet sent', awaitingPin, false, null, null],
    ['a PIN sent', pinSent, true, '555', 'a@b'],
    ['a signed-in session with pin_sent', { ...signedIn, pin_sent: true, _pin_phone: '' }, false, null, null],
  ])('%s: PIN sent %p, phone %p, e-mail %p', (_name, token, sent, phone, email) => {
    const state = { token };
    expect(pinSentIn(state)).toBe(sent);
    expect(pinPhoneOf(state)).toBe(phone);
    expect(pinEmailOf(state)).toBe(email);
  });
});
