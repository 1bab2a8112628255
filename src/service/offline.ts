// Whether the service can be reached, as the app's own calls find out, beside what the platform
// says of the connection. A call that gets no answer at all (no network, a dropped connection)
// means offline; any answer, a refusal included, means the service is there.
import type { Connection } from './connection';
import type { Clock, KeyValueStore } from './parts';

/** When the dashboard was last loaded from the service, so a later offline start can say so. */
export const SAVED_AT_KEY = '@ql-dashboard-saved-at';

export interface OfflineSnapshot {
  /** True while the last call found no service, or the platform says there is no connection. */
  offline: boolean;
  /** When the dashboard last loaded (ms since the epoch); null when not known. */
  savedAt: number | null;
}

export interface OfflineDeps {
  connection: Connection;
  clock: Clock;
  kv: KeyValueStore;
  /** Loads again what failed: the dashboard and the threads that could not load. */
  reload(threads: readonly string[]): Promise<unknown>;
  /** Whether a member is signed in: only their data can be reloaded. */
  signedIn(): boolean;
}

export class OfflineTracker {
  private unreachable = false;
  private platformOffline: boolean;
  private savedAt: number | null = null;
  private savedAtRead = false;
  /** Threads whose load found no service; loaded again on a retry. */
  private readonly failedThreads = new Set<string>();
  private snapshot: OfflineSnapshot;
  private readonly listeners = new Set<() => void>();
  private retrying: Promise<void> | null = null;

  constructor(private readonly deps: OfflineDeps) {
    this.platformOffline = !deps.connection.isOnline();
    this.snapshot = this.makeSnapshot();
    deps.connection.subscribe((online) => {
      const cameBack = online && this.platformOffline;
      this.platformOffline = !online;
      this.changed();
      // Back online: load what the member sees again, so the bar goes once it answers.
      if (cameBack && deps.signedIn()) void this.retry();
    });
  }

  getSnapshot = (): OfflineSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A call got an answer (whatever it says). */
  answered(path: string): void {
    this.failedThreads.delete(threadKey(path) ?? '');
    if (!this.unreachable) return;
    this.unreachable = false;
    this.changed();
  }

  /** A call got no answer: the service could not be reached. */
  failed(path: string): void {
    const thread = threadKey(path);
    if (thread !== null) this.failedThreads.add(thread);
    if (!this.savedAtRead) void this.readSavedAt();
    if (this.unreachable) return;
    this.unreachable = true;
    this.changed();
  }

  /** The dashboard merged a page from the service. */
  dashboardSaved(): void {
    this.savedAt = this.deps.clock.now();
    this.savedAtRead = true;
    this.deps.kv.setItem(SAVED_AT_KEY, String(this.savedAt)).catch(() => {});
    this.changed();
  }

  /** Loads again what could not load; one retry at a time. */
  retry(): Promise<void> {
    if (this.retrying) return this.retrying;
    const threads = [...this.failedThreads];
    this.retrying = this.deps
      .reload(threads)
      .then(
        () => {},
        () => {},
      )
      .finally(() => {
        this.retrying = null;
      });
    return this.retrying;
  }

  /** A sign-out: nothing of the member's stays, the saved time included. */
  reset(): void {
    this.failedThreads.clear();
    this.savedAt = null;
    this.savedAtRead = false;
    this.unreachable = false;
    this.changed();
  }

  private async readSavedAt(): Promise<void> {
    this.savedAtRead = true;
    try {
      const text = await this.deps.kv.getItem(SAVED_AT_KEY);
      const value = text === null ? NaN : Number(text);
      // A dashboard loaded meanwhile is newer than the stored time.
      if (this.savedAt === null && Number.isFinite(value) && value > 0) {
        this.savedAt = value;
        this.changed();
      }
    } catch {
      // Not known: the bar says so without a time.
    }
  }

  private makeSnapshot(): OfflineSnapshot {
    return { offline: this.unreachable || this.platformOffline, savedAt: this.savedAt };
  }

  private changed(): void {
    const next = this.makeSnapshot();
    if (next.offline === this.snapshot.offline && next.savedAt === this.snapshot.savedAt) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The request key of a thread load's path, or null for any other call. */
function threadKey(path: string): string | null {
  const match = /^\/requests\/messages\?key=([^&]*)$/.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}
