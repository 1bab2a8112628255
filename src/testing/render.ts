// Helpers for screen tests: letting the fakes' answers run, the fake-timer set-up, console lines,
// what the screen reader is told.
import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { settle } from './settle';

/** Lets the fakes' answers and the screens' updates run, inside act(). */
export async function flush(rounds = 50): Promise<void> {
  await act(async () => {
    await settle(rounds);
  });
}

/**
 * Fake timers for the tests of this file, as screen tests want them: stack transitions give act()
 * warnings under real timers, and React Navigation reads `performance`. Pending timers run
 * (inside act) after each test.
 */
export function withScreenTimers(options: { now?: number | Date } = {}): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['performance'], ...options });
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

/** Console lines as printed: the format with its values put in. */
export function consoleLines(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map(([format, ...values]: unknown[]) => {
    if (typeof format !== 'string') return [format, ...values].map(String).join(' ');
    const rest = [...values];
    const text = format.replace(/%[so]/g, () => {
      const value = rest.shift();
      return typeof value === 'string' ? value : JSON.stringify(value);
    });
    return [text, ...rest.map((v) => JSON.stringify(v))].join(' ');
  });
}

/**
 * What the screen reader is told, for the tests of one describe block: the calls of
 * `announceForAccessibility` since each test began.
 */
export function watchAnnouncements(): () => string[] {
  let announce: jest.SpyInstance | undefined;
  beforeEach(() => {
    announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockClear()
      .mockImplementation(() => {});
  });
  afterEach(() => announce?.mockRestore());
  return () => (announce?.mock.calls ?? []).map(([text]) => text as string);
}
