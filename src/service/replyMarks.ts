import type { Clock, KeyValueStore, Log } from './parts';
import type { RequestRecord } from './types';

/** Where this phone keeps what the member has seen of each request. */
export const REPLY_MARKS_KEY = '@ql-reply-marks';

/** What a change of the marks tells those who listen. */
export type ReplyMarksChange =
  /** A dashboard page came in; `newlyMarked` holds the requests it marked that were not marked before. */
  | { kind: 'merged'; newlyMarked: RequestRecord[] }
  /** A request was opened (its mark, if any, is gone). */
  | { kind: 'seen'; key: string }
  /** The member sent something of their own: a request, a reply or a picture. */
  | { kind: 'own'; key: string | null }
  /** The stored marks were read at start. */
  | { kind: 'loaded' }
  /** Signed out: nothing is marked any more. */
  | { kind: 'reset' };

export type ReplyMarksListener = (change: ReplyMarksChange) => void;

interface MarksState {
  /**
   * Everything updated up to this time (the service's clock) counts as seen. Set by the first page
   * after a sign-in on this phone; null until then, and then nothing is marked.
   */
  baseline: number | null;
  /** Per request, the `date_updated` (as a time) it had when its thread was last shown. */
  seen: Record<string, number>;
  /**
   * Requests the member changed from this phone whose new `date_updated` the dashboard has not shown
   * yet, with the time known when they sent it (-Infinity for a request unknown then).
   */
  own: Record<string, number>;
}

const emptyState = (): MarksState => ({ baseline: null, seen: {}, own: {} });

/**
 * Dates already read: the badge count and every row's mark read each request's date again on
 * every page, and with a few thousand requests parsing them was a good part of a merge on a phone.
 */
const parsedDates = new Map<string, number | null>();
const PARSED_DATES_HELD = 20_000;

/** A request's `date_updated` as a time, or null when it is missing or cannot be read. */
export function updatedTime(record: unknown): number | null {
  if (typeof record !== 'object' || record === null) return null;
  const value = (record as { date_updated?: unknown }).date_updated;
  if (typeof value !== 'string' || value === '') return null;
  let time = parsedDates.get(value);
  if (time === undefined) {
    const parsed = Date.parse(value);
    time = Number.isFinite(parsed) ? parsed : null;
    if (parsedDates.size >= PARSED_DATES_HELD) parsedDates.clear();
    parsedDates.set(value, time);
  }
  return time;
}

function finiteMap(value: unknown): Record<string, number> {
  const map: Record<string, number> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return map;
  for (const [key, time] of Object.entries(value as Record<string, unknown>)) {
    // -Infinity does not survive JSON; a stored null stands for it in `own`.
    if (typeof time === 'number' && Number.isFinite(time)) map[key] = time;
  }
  return map;
}

/** Reads a stored state; anything else is treated as absent. */
export function decodeMarks(text: string | null): MarksState | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const baseline =
    typeof source.baseline === 'number' && Number.isFinite(source.baseline) ? source.baseline : null;
  const own = finiteMap(source.own);
  if (typeof source.own === 'object' && source.own !== null) {
    for (const [key, time] of Object.entries(source.own as Record<string, unknown>)) {
      if (time === null) own[key] = -Infinity;
    }
  }
  return { baseline, seen: finiteMap(source.seen), own };
}

function encodeMarks(state: MarksState): string {
  const own: Record<string, number | null> = {};
  for (const [key, time] of Object.entries(state.own)) own[key] = Number.isFinite(time) ? time : null;
  return JSON.stringify({ baseline: state.baseline, seen: state.seen, own });
}

/**
 * New-reply marks: a request is marked when its `date_updated` is later than when its thread was
 * last shown on this phone and the change is not the member's own. The service keeps no read
 * receipts, so this phone remembers, under one key that a sign-out removes with the rest.
 */
export class ReplyMarks {
  private state: MarksState = emptyState();
  private readonly listeners: ReplyMarksListener[] = [];
  /** The request whose thread is in front, whose changes the member sees as they come. */
  private viewing: string | null = null;
  /** Moves on with every reset, so a load that started before it leaves the state alone. */
  private epoch = 0;
  /** Settles once the stored marks are read (or found unreadable); never fails. */
  loaded: Promise<void> = Promise.resolve();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
    private readonly log: Log,
  ) {}

  /**
   * Reads the stored marks, when `stored` (the store's key list) says there are any; a merge waits
   * for this. What was noted meanwhile is kept over what was stored.
   */
  load(stored: Promise<readonly string[]>): Promise<void> {
    const epoch = this.epoch;
    this.loaded = stored
      .then((keys) => (keys.includes(REPLY_MARKS_KEY) ? this.kv.getItem(REPLY_MARKS_KEY) : null))
      .then(
        (text) => {
          if (epoch !== this.epoch || text === null) return;
          const read = decodeMarks(text);
          if (read === null) {
            this.log.log('Ignoring stored reply marks that cannot be read');
            return;
          }
          const noted = this.state;
          this.state = {
            baseline: noted.baseline ?? read.baseline,
            seen: { ...read.seen, ...noted.seen },
            own: { ...read.own, ...noted.own },
          };
          this.emit({ kind: 'loaded' });
        },
        () => {},
      );
    return this.loaded;
  }

  subscribe(listener: ReplyMarksListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  private emit(change: ReplyMarksChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        this.log.log('A reply-marks listener failed: %o', error);
      }
    }
  }

  private save(): void {
    this.kv.setItem(REPLY_MARKS_KEY, encodeMarks(this.state)).catch(() => {});
  }

  /** Whether the dashboard marks this request. Bad or missing dates never mark. */
  isMarked(record: RequestRecord | null | undefined): boolean {
    if (!record || typeof record.key !== 'string') return false;
    const time = updatedTime(record);
    if (time === null || this.state.baseline === null) return false;
    const seen = this.state.seen[record.key] ?? this.state.baseline;
    return time > seen;
  }

  /** How many of these requests are marked (the app icon's badge). */
  countMarked(records: readonly RequestRecord[]): number {
    let count = 0;
    for (const record of records) if (this.isMarked(record)) count += 1;
    return count;
  }

  /**
   * A dashboard page was merged. `previous` is each request's stored record before the merge.
   * Returns the requests that this page newly marked.
   */
  noteMerged(
    records: readonly RequestRecord[],
    previous: (key: string) => RequestRecord | undefined,
  ): RequestRecord[] {
    const state = this.state;
    let changed = false;
    if (state.baseline === null) {
      // The first page after signing in on this phone: all of it counts as seen.
      let latest = -Infinity;
      for (const record of records) latest = Math.max(latest, updatedTime(record) ?? -Infinity);
      state.baseline = Number.isFinite(latest) ? latest : this.clock.now();
      changed = true;
    }
    const newlyMarked: RequestRecord[] = [];
    for (const record of records) {
      const time = updatedTime(record);
      if (time === null) continue;
      const key = record.key;
      const own = state.own[key];
      if (own !== undefined && time > own) {
        // The service's answer to what the member sent: the member's own change, not news.
        delete state.own[key];
        state.seen[key] = Math.max(state.seen[key] ?? -Infinity, time);
        changed = true;
        continue;
      }
      if (key === this.viewing && (state.seen[key] ?? -Infinity) < time) {
        state.seen[key] = time;
        changed = true;
        continue;
      }
      const before = previous(key);
      if (this.isMarked(record) && (before === undefined || updatedTime(before) !== time)) {
        newlyMarked.push(record);
      }
    }
    if (changed) this.save();
    this.emit({ kind: 'merged', newlyMarked });
    return newlyMarked;
  }

  /** The request's thread was shown: everything it held up to now is seen. */
  markSeen(record: RequestRecord): void {
    const time = updatedTime(record);
    if (time === null || typeof record.key !== 'string') return;
    const key = record.key;
    if ((this.state.seen[key] ?? -Infinity) >= time) return;
    this.state.seen[key] = time;
    this.save();
    this.emit({ kind: 'seen', key });
  }

  /** The thread of this request is in front (null: none is). */
  setViewing(key: string | null): void {
    this.viewing = key;
  }

  viewingKey(): string | null {
    return this.viewing;
  }

  /** Whether the member sent something to this request that no dashboard page has shown yet. */
  sentUnseen(key: string): boolean {
    return key in this.state.own;
  }

  /**
   * The member sent a reply or a picture to this request (`current` is its record as known now), or
   * created it (`current` then is the new record, which is theirs as it stands).
   */
  noteOwnChange(key: string, current: RequestRecord | undefined, created = false): void {
    const time = updatedTime(current);
    if (created && time !== null) this.state.seen[key] = Math.max(this.state.seen[key] ?? -Infinity, time);
    // A reply shows as a later `date_updated`; a new request may show as the one it was created with.
    this.state.own[key] = time === null ? -Infinity : created ? time - 1 : time;
    // Written with the next merge, which is what this waits for: sending changes no stored key.
    this.emit({ kind: 'own', key });
  }

  /** Signed out: the marks belonged to that member. The stored key goes with the rest. */
  reset(): void {
    this.epoch += 1;
    this.state = emptyState();
    this.viewing = null;
    this.emit({ kind: 'reset' });
  }
}
