/*
 * These tests cover the shared connection state, driven by hand through set, and the reading of
 * the phone's network state. Listeners hear changes only, not repeated values, and only an
 * explicit false makes the state offline.
 */
import { fakeConnection, isOnlineState } from './connection';

describe('the connection state', () => {
  it('starts online, tells each change once and stops telling after the unsubscribe', () => {
    const connection = fakeConnection();
    const heard: boolean[] = [];
    const unsubscribe = connection.subscribe((online) => heard.push(online));
    expect(connection.isOnline()).toBe(true);
    connection.set(true); // no change, no call
    connection.set(false);
    connection.set(false);
    connection.set(true);
    unsubscribe();
    // The state still changes after the unsubscribe, as the last check shows; only the listener no
    // longer hears of it.
    connection.set(false);
    expect(heard).toEqual([false, true]);
    expect(connection.isOnline()).toBe(false);
  });

  it('keeps telling the others when one listener fails', () => {
    const connection = fakeConnection(false);
    const heard: boolean[] = [];
    // The failing listener subscribes first because listeners are called in order; placed second,
    // it could not show that the loop goes on after an error.
    connection.subscribe(() => {
      throw new Error('broken screen');
    });
    connection.subscribe((online) => heard.push(online));
    connection.set(true);
    expect(heard).toEqual([true]);
  });

  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: false }, false],
    [{ isConnected: false }, false],
    // Reachability not known yet: not a reason to say offline.
    [{ isConnected: true, isInternetReachable: undefined }, true],
    [{}, true],
    [null, true],
  ])('reads the phone state %o as online %s', (state, online) => {
    expect(isOnlineState(state)).toBe(online);
  });
});
