// One clock for every date shown relative to now: it ticks once a minute while at least one such
// date is drawn, and stops when none is. A tick only redraws those dates; each reads the time then.
import { useSyncExternalStore } from 'react';

export const MINUTE_MS = 60_000;

let ticks = 0;
let timer: ReturnType<typeof setInterval> | null = null;
const watchers = new Set<() => void>();

function tick(): void {
  ticks += 1;
  watchers.forEach((watcher) => watcher());
}

function subscribe(onTick: () => void): () => void {
  watchers.add(onTick);
  if (timer === null) timer = setInterval(tick, MINUTE_MS);
  return () => {
    watchers.delete(onTick);
    if (watchers.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

const unsubscribed = () => () => undefined;
const ticksNow = () => ticks;

/** How many minutes the clock has ticked; a component that reads it while `running` redraws on each. */
export function useMinuteTick(running: boolean): number {
  return useSyncExternalStore(running ? subscribe : unsubscribed, ticksNow, ticksNow);
}

/** Whether the clock's timer runs (for tests). */
export function minuteClockRunning(): boolean {
  return timer !== null;
}
