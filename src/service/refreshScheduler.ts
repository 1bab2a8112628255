import Constants from 'expo-constants';
import { AppState } from 'react-native';

/** How often a screen in front asks again, unless the build sets another time. */
export const DEFAULT_REFRESH_INTERVAL_MS = 60_000;

/** The build's refresh interval (`extra.refreshIntervalMs`); the journeys' build uses a short one. */
export function refreshInterval(extra: unknown = Constants.expoConfig?.extra): number {
  const value =
    typeof extra === 'object' && extra !== null
      ? (extra as { refreshIntervalMs?: unknown }).refreshIntervalMs
      : undefined;
  const ms = typeof value === 'string' ? Number(value) : value;
  // Anything unreadable or absurdly short falls back: a refresh loop must never hammer the service.
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= 1000 ? ms : DEFAULT_REFRESH_INTERVAL_MS;
}

/** The part of React Native's AppState the scheduler listens to. */
export interface AppStateSource {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void } | undefined;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface RefreshSchedulerOptions {
  /** One refresh; a failure (rejection) makes the next timed one wait longer. */
  run: () => Promise<unknown>;
  intervalMs?: number;
  /** The longest wait after failures in a row; eight intervals unless given. */
  maxBackoffMs?: number;
  /** Whether coming back to the foreground refreshes also when the screen is not in front. */
  foregroundWhenBehind?: boolean;
  appState?: AppStateSource;
  timers?: Timers;
}

// Only "background" stops the refresh: iOS may report "unknown" before its first change, and a
// passing "inactive" (a system sheet over the app) leaves the screen in view.
const isActive = (state: string | null | undefined) => state !== 'background';

/**
 * Refreshes a screen's data when the app comes back to the foreground and, while the screen is in
 * front, every interval: never two at once, never in the background, waiting longer after failures.
 */
export class RefreshScheduler {
  private readonly run: () => Promise<unknown>;
  private readonly intervalMs: number;
  private readonly maxBackoffMs: number;
  private readonly foregroundWhenBehind: boolean;
  private readonly timers: Timers;
  private readonly subscription: { remove(): void } | undefined;
  private timer: unknown = null;
  private inFront = false;
  private active: boolean;
  private running = false;
  private failures = 0;
  private disposed = false;

  constructor(options: RefreshSchedulerOptions) {
    this.run = options.run;
    this.intervalMs = options.intervalMs ?? refreshInterval();
    this.maxBackoffMs = options.maxBackoffMs ?? this.intervalMs * 8;
    this.foregroundWhenBehind = options.foregroundWhenBehind ?? false;
    this.timers = options.timers ?? realTimers;
    const appState = options.appState ?? (AppState as unknown as AppStateSource);
    this.active = isActive(appState.currentState);
    this.subscription = appState.addEventListener('change', (state) => this.appStateChanged(state));
  }

  /** The wait before the next timed refresh: the interval, doubled for each failure in a row. */
  nextDelay(): number {
    return Math.min(this.intervalMs * 2 ** this.failures, this.maxBackoffMs);
  }

  /** The screen came to the front (true) or went behind another (false). */
  setInFront(inFront: boolean): void {
    if (this.disposed || this.inFront === inFront) return;
    this.inFront = inFront;
    this.arm();
  }

  /** Refreshes now unless one is under way, the app is in the background or the scheduler is done. */
  refreshNow(): void {
    if (this.disposed || !this.active || this.running) return;
    this.clearTimer();
    this.running = true;
    const settle = (failed: boolean) => {
      this.running = false;
      this.failures = failed ? this.failures + 1 : 0;
      this.arm();
    };
    let pending: Promise<unknown>;
    try {
      pending = this.run();
    } catch {
      settle(true);
      return;
    }
    pending.then(
      () => settle(false),
      () => settle(true),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.subscription?.remove();
  }

  private appStateChanged(state: string): void {
    const active = isActive(state);
    if (active === this.active) return;
    this.active = active;
    if (!active) {
      this.clearTimer();
      return;
    }
    if (this.inFront || this.foregroundWhenBehind) this.refreshNow();
    else this.arm();
  }

  private arm(): void {
    this.clearTimer();
    if (this.disposed || !this.inFront || !this.active || this.running) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.refreshNow();
    }, this.nextDelay());
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
