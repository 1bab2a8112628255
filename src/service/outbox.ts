// Replies and new requests that went out without a usable answer wait here, persisted, until the
// service has them: sent again when the connection comes back, when the app comes to the
// foreground, on "Send now" and otherwise with growing back-off; one at a time, in the order
// written. Before sending again an entry whose earlier attempt may have reached the service, a
// send still running is waited for and the thread or the dashboard is read for it, so a message is
// never lost and never doubled.
import { AppState } from 'react-native';

import { decodeJson, isRecord } from './cacheShapes';
import type { Connection } from './connection';
import type { Clock, KeyValueStore, Log } from './parts';
import { isSet } from './types';
import type { MessageRecord, RequestRecord } from './types';
import { CREATE_ANSWER, outcomeOf, REPLY_ANSWER } from './outcome';

export const OUTBOX_KEY = '@ql-outbox';
const OUTBOX_VERSION = 1;

/** The first wait after a failed delivery; each further failure doubles it, up to the most. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MOST_MS = 5 * 60_000;
/** A send with no answer after this long counts as failed (it may still have reached the service). */
export const SEND_TIMEOUT_MS = 30_000;
/** How far the service's clock may run behind the phone's when a record's time is compared. */
export const CLOCK_SLACK_MS = 30_000;

export type OutboxKind = 'reply' | 'request';

/** The answer of a delivery that the look found rather than a send. */
const FOUND = Symbol('found');

export interface OutboxEntry {
  id: string;
  kind: OutboxKind;
  /** The request a reply belongs to; null for a new request. */
  requestKey: string | null;
  text: string;
  /** The compose screen's draft, kept until the entry is delivered. */
  draftKey: string;
  writtenAt: number;
  /** When the first attempt that may have reached the service began; null: none may have. */
  uncertainSince: number | null;
  /** Keys of the member's records with the same text that were known when that attempt began. */
  knownKeys: string[];
  /** Why the service refused it (it is kept as a draft, not sent again); null while waiting. */
  undeliverable: string | null;
}

/** What one send came to. */
export type SendOutcome =
  | { kind: 'delivered'; answer: unknown }
  | { kind: 'refused'; reason: string }
  /** No usable answer: no connection, a dropped one, a timeout, an answer that is not JSON. */
  | { kind: 'failed' }
  /** Not tried: earlier entries wait, and this one goes after them. */
  | { kind: 'queued' };

/** What a send that was tried came to. */
export type AttemptOutcome = Exclude<SendOutcome, { kind: 'queued' }>;

/** An entry's turn: as its send came out, or passed over (taken back or signed out meanwhile). */
type TurnOutcome = AttemptOutcome | { kind: 'skipped' };

/** The service's own "not sent" reason from a reply's answer, or null when it took the reply. */
export function replyRefusal(answer: unknown): string | null {
  const outcome = outcomeOf(answer, REPLY_ANSWER);
  return outcome.kind === 'refused' ? (outcome.message ?? '') : null;
}

/** A reply's answer: any decoded answer delivers it unless it states a refusal (`_error`). */
export function judgeReply(answer: unknown): AttemptOutcome {
  const refusal = replyRefusal(answer);
  return refusal === null ? { kind: 'delivered', answer } : { kind: 'refused', reason: refusal };
}

/** A new request's answer: `request` delivers it, `message` refuses it, anything else is no answer. */
export function judgeCreate(answer: unknown): AttemptOutcome {
  const outcome = outcomeOf(answer, CREATE_ANSWER);
  if (outcome.kind === 'ok') return { kind: 'delivered', answer };
  if (outcome.kind === 'refused') return { kind: 'refused', reason: outcome.message ?? '' };
  return { kind: 'failed' };
}

/**
 * A look whose answer holds no list. A stated refusal (an unknown request, say) is no sign that
 * an earlier attempt arrived, so the entry goes on to its send, which is refused in turn; any other
 * answer tells nothing, and sending blind could double the message, so the look fails.
 */
function lookRefused(answer: unknown): false {
  if (isRecord(answer) && isSet(answer._error)) return false;
  throw new Error('The look got no list and no refusal');
}

/** What the outbox needs of the service client. */
export interface OutboxService {
  sendRequestMessage(key: string, content: string): Promise<unknown>;
  createRequest(content: string): Promise<unknown>;
  /** Loads a thread into the store (and redraws it); completes with its messages and the answer as it came. */
  loadThread(key: string): Promise<{ answer: unknown; messages: MessageRecord[] | undefined }>;
  getRequestMessages(key: string): MessageRecord[];
  /** Loads the first dashboard page into the store (and redraws the list); completes with the answer as it came. */
  refreshRequestsAnswer(): Promise<unknown>;
  getRequests(): RequestRecord[];
  /** The signed-in member's name, as their own records carry it; null when not known. */
  memberName(): string | null;
}

export interface OutboxParts {
  service: OutboxService;
  kv: KeyValueStore;
  connection: Connection;
  clock: Clock;
  log: Log;
  /** Calls the listener each time the app comes to the foreground; returns the unsubscribe. */
  foreground?: (listener: () => void) => () => void;
  /** The stored outbox is read once this settles (the start-up cache reads go first). */
  after?: Promise<unknown>;
}

export type OutboxEvent = { type: 'changed' } | { type: 'delivered'; entry: OutboxEntry };
type Listener = (event: OutboxEvent) => void;

function appForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener?.('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription?.remove();
}

/** The call's result, or a failure once SEND_TIMEOUT_MS pass without one. */
async function withTimeout<T>(call: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('No answer in time')), SEND_TIMEOUT_MS);
  });
  try {
    return await Promise.race([call(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function sameText(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.trim() === b.trim();
}

function authorName(record: MessageRecord | RequestRecord): unknown {
  const user = record.user;
  return isRecord(user) && typeof user.name === 'string' ? user.name : record.sender;
}

/** Whether a stored text is an outbox of this app; its entries that make sense, or null. */
export function decodeOutbox(text: string): OutboxEntry[] | null {
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== OUTBOX_VERSION || !Array.isArray(value.entries)) return null;
  const entries: OutboxEntry[] = [];
  for (const item of value.entries) {
    if (!isRecord(item)) return null;
    const {
      id,
      kind,
      requestKey,
      text: body,
      draftKey,
      writtenAt,
      uncertainSince,
      knownKeys,
      undeliverable,
    } = item;
    const fits =
      typeof id === 'string' &&
      (kind === 'reply' || kind === 'request') &&
      (kind === 'reply' ? typeof requestKey === 'string' && requestKey !== '' : requestKey === null) &&
      typeof body === 'string' &&
      typeof draftKey === 'string' &&
      typeof writtenAt === 'number' &&
      (uncertainSince === null || typeof uncertainSince === 'number') &&
      Array.isArray(knownKeys) &&
      knownKeys.every((key) => typeof key === 'string') &&
      (undeliverable === null || typeof undeliverable === 'string');
    if (!fits) return null;
    entries.push(item as unknown as OutboxEntry);
  }
  return entries;
}

/** The persisted outbox of the signed-in member. */
export class Outbox {
  private entries: readonly OutboxEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly parts: OutboxParts;
  /** True while a member is signed in: only then does anything go out. */
  private active = false;
  private delivering = false;
  /** Asked to deliver while a round was under way: one more round follows (forced if any ask was). */
  private again = false;
  private againForced = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Moves on at each sign-out: work begun before it is dropped. */
  private epoch = 0;
  private serial = 0;
  /**
   * Sends given up on at the time limit, by entry: still running, they may yet reach the service,
   * so the entry's next turn waits for them rather than sending the text a second time.
   */
  private readonly unsettled = new Map<string, Promise<AttemptOutcome>>();
  /**
   * Entries taken back while a send given up on was still running: until it settles, a send of
   * the same text waits for it rather than posting the text a second time.
   */
  private readonly takenBack = new Map<string, { entry: OutboxEntry; late: Promise<AttemptOutcome> }>();
  /** The entry whose send is on its way: it may land any moment, so it cannot be taken back. */
  private sendingId: string | null = null;
  /** Settles once the stored outbox has been read. */
  readonly loaded: Promise<void>;

  constructor(parts: OutboxParts) {
    this.parts = parts;
    parts.connection.subscribe((online) => {
      if (online) this.deliverSoon();
    });
    // Back from the background the connection state may be stale: try whatever it says.
    (parts.foreground ?? appForeground)(() => this.deliverSoon(true));
    this.loaded = (parts.after ?? Promise.resolve()).then(
      () => this.load(0),
      () => this.load(0),
    );
  }

  // ---- Reading --------------------------------------------------------------

  /** Every entry, in the order written (the same array until something changes). */
  list(): readonly OutboxEntry[] {
    return this.entries;
  }

  /** Entries not sent yet, refused ones included: what a sign-out would discard. */
  count(): number {
    return this.entries.length;
  }

  replies(requestKey: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.kind === 'reply' && entry.requestKey === requestKey);
  }

  requests(): OutboxEntry[] {
    return this.entries.filter((entry) => entry.kind === 'request');
  }

  /** The id of the entry being sent now, if any; a change is told as "changed". */
  beingSent(): string | null {
    return this.sendingId;
  }

  /** The entry that holds this very text for this target, if one is waiting. */
  find(kind: OutboxKind, requestKey: string | null, text: string): OutboxEntry | undefined {
    return this.entries.find(
      (entry) => entry.kind === kind && entry.requestKey === requestKey && entry.text === text,
    );
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ---- Sending --------------------------------------------------------------

  /**
   * Sends a reply or a new request from a compose screen. Without a usable answer it goes into
   * the outbox (the outcome is "failed" and `entry` is the new entry); a delivery or a refusal
   * the service states is handed back as it came. While earlier entries wait it is not tried but
   * put behind them ("queued").
   */
  async send(
    kind: OutboxKind,
    requestKey: string | null,
    text: string,
    draftKey: string,
  ): Promise<{ outcome: SendOutcome; entry?: OutboxEntry }> {
    // A new entry is stored with the whole outbox: written before the stored one is read, it would
    // overwrite the entries kept from the last run.
    const epoch = this.epoch;
    await this.loaded;
    const startedAt = this.parts.clock.now();
    // The same text whose send is still on its way goes from there: posted again, it could land twice.
    const same = this.find(kind, requestKey, text);
    if (same && (same.id === this.sendingId || this.unsettled.has(same.id))) {
      return { outcome: { kind: 'queued' }, entry: same };
    }
    const earlier = [...this.takenBack.values()].find(
      ({ entry: back }) => back.kind === kind && back.requestKey === requestKey && back.text === text,
    );
    // In the order written: behind entries that still wait, it does not jump the queue.
    const queued = earlier !== undefined || this.entries.some((waiting) => waiting.undeliverable === null);
    const knownKeys = this.matchingKeys(kind, requestKey, text);
    const { kv } = this.parts;
    // The draft as it stood when the send began: one the member changes meanwhile is newer.
    const draftBefore = kv.getItem(draftKey).catch(() => undefined);
    const tried = queued ? null : await this.attempt(kind, requestKey, text);
    const outcome: SendOutcome = tried?.outcome ?? { kind: 'queued' };
    // Signed out meanwhile: nothing of the previous member is kept.
    if ((outcome.kind !== 'failed' && outcome.kind !== 'queued') || epoch !== this.epoch) return { outcome };
    const entry: OutboxEntry = {
      id: `${startedAt.toString(36)}-${(this.serial += 1)}-${Math.floor(Math.random() * 1e9).toString(36)}`,
      kind,
      requestKey,
      text,
      draftKey,
      writtenAt: startedAt,
      // Behind a taken-back send still on its way, it is as uncertain as that one.
      uncertainSince: earlier ? earlier.entry.uncertainSince : queued ? null : startedAt,
      knownKeys: earlier ? earlier.entry.knownKeys : queued ? [] : knownKeys,
      undeliverable: null,
    };
    this.setEntries([...this.entries, entry]);
    if (earlier) {
      this.takenBack.delete(earlier.entry.id);
      this.settleLater(entry.id, earlier.late);
    }
    if (tried?.late) this.settleLater(entry.id, tried.late);
    // The draft stays until the entry is delivered, whatever its length: it holds the text that
    // waits, unless the member changed it while the send hung (that one is newer and stays).
    // Written before the outcome is handed back, so that the screen's next save lands after it.
    await Promise.all([draftBefore, kv.getItem(draftKey)])
      .then(([before, now]) =>
        (before === undefined || now === before) && now !== text && epoch === this.epoch
          ? kv.setItem(draftKey, text)
          : undefined,
      )
      .catch(() => {});
    if (queued) this.deliverSoon();
    else this.failed();
    return { outcome, entry };
  }

  /** Tries the waiting entries now, whatever the connection state says. */
  sendNow(): void {
    this.clearTimer();
    this.failures = 0;
    void this.deliver(true);
  }

  /**
   * Takes an entry out of the outbox; its draft stays ("Keep as draft", "Delete"). Not while it is
   * being sent: its send may land. Whether it was taken out.
   */
  remove(id: string): boolean {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || id === this.sendingId) return false;
    const late = this.unsettled.get(id);
    this.unsettled.delete(id);
    if (late) this.watchTakenBack(entry, late);
    this.setEntries(this.entries.filter((candidate) => candidate.id !== id));
    return true;
  }

  /** Deletes an entry and, unless the member has changed it since, its draft; not while it is sent. */
  discard(id: string): boolean {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || !this.remove(id)) return false;
    const { kv } = this.parts;
    kv.getItem(entry.draftKey)
      .then((draft) => (draft === entry.text ? kv.removeItem(entry.draftKey) : undefined))
      .catch(() => {});
    return true;
  }

  /** A member is signed in: their outbox goes out. */
  activate(): void {
    this.active = true;
    void this.loaded.then(() => this.deliverSoon());
  }

  /** Sign-out: the entries are dropped (the stored outbox goes with every other key). */
  clear(): void {
    this.epoch += 1;
    this.active = false;
    this.delivering = false;
    this.clearTimer();
    this.failures = 0;
    this.again = false;
    this.againForced = false;
    this.unsettled.clear();
    this.takenBack.clear();
    this.sendingId = null;
    if (this.entries.length > 0) {
      this.entries = [];
      this.emit({ type: 'changed' });
    }
  }

  // ---- Inside ---------------------------------------------------------------

  /** Reads the stored outbox; `epoch` is the one it was asked in: after a sign-out it is dropped. */
  private async load(epoch: number): Promise<void> {
    let text: string | null;
    try {
      text = await this.parts.kv.getItem(OUTBOX_KEY);
    } catch {
      return;
    }
    if (text === null || epoch !== this.epoch) return;
    const entries = decodeOutbox(text);
    if (entries === null) {
      this.parts.log.log('Dropped an unreadable outbox');
      this.parts.kv.removeItem(OUTBOX_KEY).catch(() => {});
      return;
    }
    // Anything written since the start comes after what was stored.
    this.entries = [...entries, ...this.entries];
    this.emit({ type: 'changed' });
  }

  private setEntries(next: readonly OutboxEntry[]): void {
    this.entries = next;
    const text = JSON.stringify({ version: OUTBOX_VERSION, entries: next });
    const write =
      next.length === 0 ? this.parts.kv.removeItem(OUTBOX_KEY) : this.parts.kv.setItem(OUTBOX_KEY, text);
    write.catch((error) => this.parts.log.log('Could not store the outbox: %o', error));
    this.emit({ type: 'changed' });
  }

  private setSending(id: string | null): void {
    if (this.sendingId === id) return;
    this.sendingId = id;
    this.emit({ type: 'changed' });
  }

  /** Until the send given up on settles, a send of the same text waits for it (see `send`). */
  private watchTakenBack(entry: OutboxEntry, late: Promise<AttemptOutcome>): void {
    this.takenBack.set(entry.id, { entry, late });
    void late.then(() => {
      if (this.takenBack.get(entry.id)?.late === late) this.takenBack.delete(entry.id);
    });
  }

  private update(id: string, change: Partial<OutboxEntry>): void {
    this.setEntries(this.entries.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)));
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.parts.log.log('An outbox listener failed: %o', error);
      }
    }
  }

  private deliverSoon(forced = false): void {
    if (!this.active) return;
    this.clearTimer();
    void this.deliver(forced);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** A delivery failed: the next try waits twice as long as the last, up to the most. */
  private failed(): void {
    this.failures += 1;
    this.clearTimer();
    const wait = Math.min(RETRY_FIRST_MS * 2 ** (this.failures - 1), RETRY_MOST_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.deliver(false);
    }, wait);
    // A waiting retry must not keep a Node process (a test run, a script) alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** One entry at a time, in the order written, until one fails or none is left. */
  private async deliver(forced: boolean): Promise<void> {
    if (!this.active) return;
    if (this.delivering) {
      this.again = true;
      this.againForced ||= forced;
      return;
    }
    if (!forced && !this.parts.connection.isOnline()) return;
    this.delivering = true;
    const epoch = this.epoch;
    try {
      for (;;) {
        const entry = this.entries.find((candidate) => candidate.undeliverable === null);
        if (!entry) break;
        let outcome: TurnOutcome;
        try {
          outcome = await this.deliverOne(entry, epoch);
        } catch {
          outcome = { kind: 'failed' };
        }
        if (epoch !== this.epoch) return;
        // Cleared in the same step that handles the answer: no take-back can come in between.
        this.setSending(null);
        if (outcome.kind === 'skipped') continue;
        if (outcome.kind === 'failed') {
          this.failed();
          return;
        }
        if (outcome.kind === 'refused') {
          // Kept as a draft and shown as not deliverable; the next entry goes on.
          this.update(entry.id, { undeliverable: outcome.reason });
          continue;
        }
        await this.delivered(entry, epoch, outcome.answer !== FOUND);
      }
      this.failures = 0;
    } finally {
      if (epoch === this.epoch) {
        this.delivering = false;
        if (this.again) {
          const forcedAgain = this.againForced;
          this.again = false;
          this.againForced = false;
          this.clearTimer();
          void this.deliver(forcedAgain);
        }
      }
    }
  }

  /**
   * Waits for a send given up on earlier, then looks for an earlier attempt that reached the
   * service; sends only when there is none, and only while the entry still waits to go.
   */
  private async deliverOne(entry: OutboxEntry, epoch: number): Promise<TurnOutcome> {
    const unsettled = this.unsettled.get(entry.id);
    if (unsettled) {
      // Its earlier send may still land: while the turn waits for it, it is being sent.
      this.setSending(entry.id);
      let late: AttemptOutcome;
      try {
        late = await withTimeout(() => unsettled);
      } catch {
        // Still unanswered: a second send now could double it. But a call may hang for good (a
        // phone's HTTP client sets no time limit): past this turn the look and the send go on.
        this.unsettled.delete(entry.id);
        return { kind: 'failed' };
      }
      this.unsettled.delete(entry.id);
      if (!this.stillWaiting(entry, epoch)) return { kind: 'skipped' };
      if (late.kind !== 'failed') return late;
      // Nothing is on its way now: during the look it may be taken back.
      this.setSending(null);
    }
    if (entry.uncertainSince !== null) {
      // A failed look fails the delivery: sending blind could double the message.
      const found = await this.alreadyThere(entry);
      // The look can take seconds: the member may have kept the entry as a draft, or signed out.
      if (!this.stillWaiting(entry, epoch)) return { kind: 'skipped' };
      if (found) return { kind: 'delivered', answer: FOUND };
    } else {
      this.update(entry.id, {
        uncertainSince: this.parts.clock.now(),
        knownKeys: this.matchingKeys(entry.kind, entry.requestKey, entry.text),
      });
    }
    this.setSending(entry.id);
    const { outcome, late } = await this.attempt(entry.kind, entry.requestKey, entry.text);
    if (late && this.stillWaiting(entry, epoch)) this.settleLater(entry.id, late);
    return outcome;
  }

  /** Keeps a send given up on for the entry's next turn, which comes as soon as it is answered. */
  private settleLater(id: string, late: Promise<AttemptOutcome>): void {
    this.unsettled.set(id, late);
    void late.then(() => {
      if (this.unsettled.get(id) === late) this.deliverSoon();
    });
  }

  private stillWaiting(entry: OutboxEntry, epoch: number): boolean {
    return epoch === this.epoch && this.entries.some((candidate) => candidate.id === entry.id);
  }

  /**
   * One send with a time limit; a failure of any kind is "failed". A send given up on is handed
   * back as `late`, the outcome it comes to in the end.
   */
  private async attempt(
    kind: OutboxKind,
    requestKey: string | null,
    text: string,
  ): Promise<{ outcome: AttemptOutcome; late?: Promise<AttemptOutcome> }> {
    const { service } = this.parts;
    const judged = (async (): Promise<AttemptOutcome> => {
      try {
        const answer = await (kind === 'reply'
          ? service.sendRequestMessage(requestKey ?? '', text)
          : service.createRequest(text));
        return kind === 'reply' ? judgeReply(answer) : judgeCreate(answer);
      } catch {
        return { kind: 'failed' };
      }
    })();
    try {
      return { outcome: await withTimeout(() => judged) };
    } catch {
      return { outcome: { kind: 'failed' }, late: judged };
    }
  }

  /** The member's records with this text that the store holds now. */
  private matchingKeys(kind: OutboxKind, requestKey: string | null, text: string): string[] {
    const { service } = this.parts;
    const records: (MessageRecord | RequestRecord)[] =
      kind === 'reply' ? service.getRequestMessages(requestKey ?? '') : service.getRequests();
    return records
      .filter((record) => this.isTheMembers(record) && sameText(record.content, text))
      .map((record) => String(record.key));
  }

  private isTheMembers(record: MessageRecord | RequestRecord): boolean {
    const name = this.parts.service.memberName();
    return name === null || authorName(record) === name;
  }

  /** Reads the thread (a reply) or the first dashboard page (a request) for this very entry. */
  private async alreadyThere(entry: OutboxEntry): Promise<boolean> {
    const { service } = this.parts;
    const since = (entry.uncertainSince ?? 0) - CLOCK_SLACK_MS;
    let records: (MessageRecord | RequestRecord)[];
    // A look that hangs fails like one that breaks: the outbox must never stall on it.
    if (entry.kind === 'reply') {
      const { answer, messages } = await withTimeout(() => service.loadThread(entry.requestKey ?? ''));
      if (messages === undefined) return lookRefused(answer);
      records = messages;
    } else {
      const answer = await withTimeout(() => service.refreshRequestsAnswer());
      if (!isRecord(answer) || !Array.isArray(answer.requests)) return lookRefused(answer);
      records = service.getRequests();
    }
    return records.some((record) => {
      if (!this.isTheMembers(record) || !sameText(record.content, entry.text)) return false;
      if (entry.knownKeys.includes(String(record.key))) return false;
      const made = typeof record.date_created === 'string' ? Date.parse(record.date_created) : NaN;
      // A time that cannot be read does not rule it out: one not known before is taken as this one.
      return Number.isNaN(made) || made >= since;
    });
  }

  private async delivered(entry: OutboxEntry, epoch: number, reload: boolean): Promise<void> {
    const { kv, service } = this.parts;
    this.setEntries(this.entries.filter((candidate) => candidate.id !== entry.id));
    // The draft goes unless the member has written something else into it since.
    try {
      if ((await kv.getItem(entry.draftKey)) === entry.text) await kv.removeItem(entry.draftKey);
    } catch {
      // A draft that stays is only offered again.
    }
    if (epoch !== this.epoch) return;
    this.emit({ type: 'delivered', entry });
    // Found by the look, it is in the store already.
    if (!reload) return;
    const loading =
      entry.kind === 'reply' ? service.loadThread(entry.requestKey ?? '') : service.refreshRequestsAnswer();
    loading.catch(() => {});
  }
}
