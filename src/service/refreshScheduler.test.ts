/*
 * Drives the scheduler on Jest's fake clock, with an app state the test can switch and a refresh
 * it settles by hand. Time, visibility and the end of a refresh are therefore moved separately,
 * which lets a test hold a refresh open while the clock runs on. After settling one, a test must
 * flush before it advances the clock again, or the scheduler has not yet seen the result.
 */
import {
  DEFAULT_REFRESH_INTERVAL_MS,
  refreshInterval,
  RefreshScheduler,
  type AppStateSource,
} from './refreshScheduler';

class FakeAppState implements AppStateSource {
  currentState = 'active';
  private listeners: ((state: string) => void)[] = [];
  addEventListener(_type: 'change', listener: (state: string) => void) {
    this.listeners.push(listener);
    // Builds a new array instead of cutting the old one, so a listener that removes itself while
    // `set` is looping does not make the loop skip another.
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  set(state: string) {
    // Updated before the listeners run, so one that reads currentState sees the same state it was
    // handed.
    this.currentState = state;
    for (const listener of this.listeners) listener(state);
  }
  count() {
    return this.listeners.length;
  }
}

/** A refresh whose calls the test answers one by one. */
function scripted() {
  const calls: { resolve(): void; reject(): void }[] = [];
  const run = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // Each run stays pending until the test settles it, and calls[i] belongs to the run
        // numbered i, counting from 0.
        calls.push({ resolve, reject });
      }),
  );
  return { run, calls };
}

const flush = async () => {
  // Advancing fake timers does not run promise callbacks. A few microtask turns let a settled
  // refresh travel through the scheduler's own promise steps, with some to spare.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(options: { foregroundWhenBehind?: boolean } = {}) {
  const appState = new FakeAppState();
  const { run, calls } = scripted();
  const scheduler = new RefreshScheduler({ run, intervalMs: 1000, appState, ...options });
  return { appState, run, calls, scheduler };
}

describe('the refresh scheduler', () => {
  it('refreshes every interval while in front, and not at all behind another screen', async () => {
    const { run, calls, scheduler } = setup();
    // Five intervals pass before the screen is ever in front, so creating the scheduler must not
    // start the schedule by itself.
    jest.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();

    scheduler.setInFront(true);
    jest.advanceTimersByTime(999);
    expect(run).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    calls[0].resolve();
    await flush();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);
    calls[1].resolve();
    await flush();

    scheduler.setInFront(false);
    jest.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('never runs two at once: the interval waits for a slow refresh, and a refresh asked meanwhile is dropped', async () => {
    const { run, calls, scheduler } = setup();
    scheduler.setInFront(true);
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    // Asked while the first refresh is still open. It is dropped and not queued: the count stays
    // at 1 even after that refresh ends, until a full interval has passed.
    scheduler.refreshNow();
    expect(run).toHaveBeenCalledTimes(1);
    calls[0].resolve();
    await flush();
    // The next one counts from the end of the last.
    jest.advanceTimersByTime(999);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('stops in the background and refreshes at once on coming back', async () => {
    const { appState, run, calls, scheduler } = setup();
    scheduler.setInFront(true);
    appState.set('background');
    jest.advanceTimersByTime(10_000);
    // Asking outright does not get past the background either.
    scheduler.refreshNow();
    expect(run).not.toHaveBeenCalled();

    appState.set('active');
    // The clock has not moved since the switch, so this refresh comes from the change of state and
    // not from a timer.
    expect(run).toHaveBeenCalledTimes(1);
    calls[0].resolve();
    await flush();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([
    // [refreshes behind another screen on coming back, in front?, refreshes]
    [false, false, 0],
    [false, true, 1],
    [true, false, 1],
  ])('on coming back (when behind too: %s; in front: %s) refreshes %i time(s)', (behind, inFront, count) => {
    const { appState, run, scheduler } = setup({ foregroundWhenBehind: behind });
    scheduler.setInFront(inFront);
    appState.set('background');
    // Only a screen that is behind depends on the option: with false and false nothing runs, while
    // either one being true gives a single refresh.
    appState.set('active');
    expect(run).toHaveBeenCalledTimes(count);
  });

  it('waits twice as long after each failure in a row, up to its limit, and back to the interval after a success', async () => {
    const { run, calls, scheduler } = setup();
    scheduler.setInFront(true);
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const before = run.mock.calls.length;
      let waited = 0;
      // Moves on in steps of 100 ms until the next run starts, so `waited` is the delay to the
      // nearest step. Every run is then rejected, and the delay doubles from 1000 to 8000, eight
      // times the interval, and stays there.
      while (run.mock.calls.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
      calls[calls.length - 1].reject();
      await flush();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
    expect(scheduler.nextDelay()).toBe(8000);
    jest.advanceTimersByTime(8000);
    calls[calls.length - 1].resolve();
    await flush();
    // One success clears the whole row of failures; the delay does not come down step by step.
    expect(scheduler.nextDelay()).toBe(1000);
  });

  it('a refresh that throws counts as a failure and does not stop the schedule', async () => {
    const appState = new FakeAppState();
    const run = jest.fn(() => {
      throw new Error('boom');
    });
    const scheduler = new RefreshScheduler({ run, intervalMs: 1000, appState });
    scheduler.setInFront(true);
    jest.advanceTimersByTime(1000);
    // Read without a flush, so a refresh that throws must be counted before the timer's callback
    // returns, not in a later promise step.
    expect(scheduler.nextDelay()).toBe(2000);
    jest.advanceTimersByTime(2000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('counts an unknown or passing inactive state as in view, and only the background as away', () => {
    const { appState, run, scheduler } = setup();
    appState.set('unknown');
    scheduler.setInFront(true);
    appState.set('inactive');
    jest.advanceTimersByTime(1000);
    // The full interval passes while the state is inactive and the refresh still comes, so neither
    // state has stopped the schedule.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once disposed and stops listening to the app state', () => {
    const { appState, run, scheduler } = setup({ foregroundWhenBehind: true });
    scheduler.setInFront(true);
    scheduler.dispose();
    expect(appState.count()).toBe(0);
    jest.advanceTimersByTime(10_000);
    // The timer and a direct request are both tried after disposal, with the screen still marked
    // in front, so it is the disposal that holds them back.
    scheduler.refreshNow();
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, DEFAULT_REFRESH_INTERVAL_MS],
    [{}, DEFAULT_REFRESH_INTERVAL_MS],
    [{ refreshIntervalMs: 3000 }, 3000],
    [{ refreshIntervalMs: '2500' }, 2500],
    [{ refreshIntervalMs: 10 }, DEFAULT_REFRESH_INTERVAL_MS],
    [{ refreshIntervalMs: 'soon' }, DEFAULT_REFRESH_INTERVAL_MS],
  ])('reads the build interval %o as %i ms', (extra, ms) => {
    // Digits in a string are read as a number. A value that is too small, such as 10, falls back
    // to the default and is not raised to some minimum, and the same goes for text that is no
    // number.
    expect(refreshInterval(extra)).toBe(ms);
  });
});
