// The request store: every request known, their display order, the paging cursor, each request's
// thread and extras; how pages merge in, and the three caches that mirror it in the key-value store.
import {
  decodeInfo,
  decodeMessageList,
  decodeRequestCache,
  emptyMap,
  isRecord,
  type KeyMap,
} from './cacheShapes';
import { percentEncode } from './formEncoding';
import { INFO_PREFIX, MESSAGES_PREFIX, REQUEST_CACHE_KEY } from './keys';
import type { KeyValueStore, Log } from './parts';
import {
  inDisplayOrder,
  keyOrder,
  placeMergedKeys,
  sortRequestKeys,
  strictlyInDisplayOrder,
} from './requestOrder';
import {
  type ChangeEvent,
  isSet,
  type MessageRecord,
  type MessagesUpdatedPayload,
  type RequestInfoRecord,
  type RequestRecord,
} from './types';

/** What the store holds (the client's `storage`). */
export interface RequestStoreContents {
  requests: {
    data: KeyMap<RequestRecord>;
    info: KeyMap<RequestInfoRecord>;
    sorted: string[];
    /** -1: no page loaded yet; the server's cursor of the next page; null: no further page. */
    cursor: unknown;
  };
  /** Each request's thread; an entry may hold no list when the service sent none. */
  messages: KeyMap<MessageRecord[] | undefined>;
}

/** How a refresh of the first page treats the paging cursor. */
export interface RefreshOptions {
  /**
   * Keep the cursor when pages after the first are already in (the timed refresh): taking the
   * first page's `next_page` would make the next load ask for the second page again.
   */
  keepCursor?: boolean;
}

/** What the store needs from the rest of the client. */
export interface RequestStoreDeps {
  kv: KeyValueStore;
  log: Log;
  /** A GET of the web API, decoded. */
  get(path: string): Promise<unknown>;
  /** Whether the member is signed in; pages are asked for only then. */
  authenticated(): boolean;
  emit(event: ChangeEvent, payload?: unknown): void;
  /** Runs work in a later task, so that the screen can draw between parts of a long job. */
  later(work: () => void): void;
  /** What the offline bar knows: when the dashboard was last saved; forgotten with the store. */
  offline: { dashboardSaved(): void; reset(): void };
  /** The dashboard's new-reply marks: read with the caches, told of every merge, reset with the store. */
  marks: {
    readonly loaded: Promise<void>;
    load(keys: Promise<readonly string[]>): Promise<void>;
    noteMerged(
      records: readonly RequestRecord[],
      previous: (key: string) => RequestRecord | undefined,
    ): unknown;
    reset(): void;
  };
}

const ignore = () => {};

/**
 * Threads a merged page asks for in one task, from the task after the merge on, in the page's
 * order. Sending one request can take over 10 ms on a phone-speed CPU, the merge with its redraw
 * already fills its own task, and a first page after a day away can hold fifty changed requests.
 */
export const THREADS_PER_TASK = 1;

export class RequestStore {
  private contents!: RequestStoreContents;
  /** Settles once the cached request list is in the store (or found unreadable). */
  private requestListLoaded: Promise<void> = Promise.resolve();
  /** Moves on with every `resetStorage`: answers to requests sent before it are dropped. */
  private epoch = 0;
  /**
   * True while a sign-out lists the keys it will remove. An answer stored then would write its
   * cache after the list was taken, and so outlive the sign-out: such answers are dropped too.
   */
  private clearing = false;
  /**
   * The order the store last put its requests in. While `sorted` is still that list, a merge
   * only has to place its page in it rather than sort every request again.
   */
  private displayOrder: string[] | null = null;
  /**
   * What `getRequests` last gave, until a page or the cache changes the requests: the list, its
   * counts, the badge and the search each read it after every merge, and with a few thousand
   * requests building it again each time was a good part of a merge on a phone.
   */
  private requestList: { of: RequestStoreContents['requests']; list: RequestRecord[] } | null = null;
  /** A merge's list write waits for the next task; see `saveRequestCacheLater`. */
  private listSavePending = false;
  /** How many times the list was encoded for writing. */
  private listWrites = 0;
  /** Whether a page after the first was merged since the first page last set the cursor. */
  private pastFirstPage = false;
  /**
   * The stored pair of each thread in `messages`, by request key, with the list it was made
   * for. A thread is replaced whole when it loads and never changed, so every message load,
   * which writes all threads again, encodes only its own; and handing the store the same key and
   * text strings as before lets it see at a glance that the others are as they were (with a few
   * thousand threads, building and comparing fresh ones made each load a long task on a phone).
   * Not a WeakMap keyed by the lists: with ten thousand threads its weak entries, which the
   * collector walks one by one, slowed the start-up load. Started afresh with the store.
   */
  private threadPairs!: Map<string, { list: MessageRecord[]; pair: readonly [string, string] }>;

  constructor(private readonly deps: RequestStoreDeps) {
    this.resetStorage();
  }

  /** The store's contents, for reading: records are the store's own objects. */
  get storage(): RequestStoreContents {
    return this.contents;
  }

  /** Settles once the cached request list is in the store; it never fails. */
  get listLoaded(): Promise<void> {
    return this.requestListLoaded;
  }

  /** While a sign-out lists the keys to remove, answers that come in are dropped. */
  setClearing(clearing: boolean): void {
    this.clearing = clearing;
  }

  /** Whether an answer to a request sent at `epoch` may still go into the store and its caches. */
  private stillCurrent(epoch: number): boolean {
    return epoch === this.epoch && !this.clearing;
  }

  resetStorage(): void {
    this.epoch += 1;
    // A sign-out forgets when the member's dashboard was saved and what failed to load.
    this.deps.offline.reset();
    this.deps.marks.reset();
    this.contents = {
      requests: { data: emptyMap(), info: emptyMap(), sorted: [], cursor: -1 },
      messages: emptyMap(),
    };
    this.threadPairs = new Map();
    this.pastFirstPage = false;
  }

  /** The requests in display order; the same list until they change, so callers must not change it. */
  getRequests(): RequestRecord[] {
    const requests = this.contents.requests;
    if (this.requestList?.of === requests) return this.requestList.list;
    const { data, sorted } = requests;
    const list: RequestRecord[] = [];
    for (const key of sorted) {
      const record = data[key];
      if (record !== undefined) list.push(record);
    }
    this.requestList = { of: requests, list };
    return list;
  }

  refreshRequests(options: RefreshOptions = {}): Promise<true> {
    if (options.keepCursor !== true) return this._loadDashboardRequests(null);
    return this.loadDashboardPage(null, true).then(() => true as const);
  }

  canLoadMoreRequests(): boolean {
    return this.contents.requests.cursor !== null;
  }

  loadMoreRequests(): Promise<true> {
    const { cursor } = this.contents.requests;
    return this._loadDashboardRequests(cursor === -1 ? null : cursor);
  }

  _loadDashboardRequests(cursor: unknown): Promise<true> {
    return this.loadDashboardPage(cursor).then(() => true as const);
  }

  /** Loads the first dashboard page into the store and completes with the service's answer as it came. */
  refreshRequestsAnswer(): Promise<unknown> {
    // The outbox's look, not the member's: the paging place stays.
    return this.loadDashboardPage(null, true);
  }

  private loadDashboardPage(cursor: unknown, keepCursor = false): Promise<unknown> {
    // Fails with no error value: the callers only need to know nothing came.
    if (!this.deps.authenticated()) return Promise.reject(undefined);
    let path: string;
    try {
      // The cursor is the service's; one that cannot be made a text ({"toString": 1}) fails the load.
      path = '/dashboard/requests' + (isSet(cursor) ? '?cursor=' + percentEncode(String(cursor)) : '');
    } catch (error) {
      return Promise.reject(error);
    }
    const epoch = this.epoch;
    return this.deps.get(path).then(async (answer) => {
      // The cached list replaces the store whole: merge only once it is in.
      await this.requestListLoaded;
      await this.deps.marks.loaded;
      if (this.stillCurrent(epoch)) this.mergeDashboardPage(answer, isSet(cursor), keepCursor);
      return answer;
    });
  }

  private mergeDashboardPage(answer: unknown, laterPage: boolean, keepCursor: boolean): void {
    const requests = isRecord(answer) ? answer.requests : undefined;
    if (!Array.isArray(requests)) return;
    const store = this.contents.requests;
    const incoming: string[] = [];
    const merged: RequestRecord[] = [];
    const previous = new Map<string, RequestRecord | undefined>();
    // The page's requests the store did not hold: the display order does not name them yet.
    const fresh = new Set<string>();
    const waiting: string[] = [];
    for (const record of requests) {
      if (!isRecord(record) || typeof record.key !== 'string') continue;
      const { key } = record;
      const stored = store.data[key];
      if (!previous.has(key)) {
        previous.set(key, stored);
        if (!(key in store.data)) fresh.add(key);
      }
      merged.push(record as RequestRecord);
      const changed = stored === undefined || stored.date_updated !== record.date_updated;
      store.data[key] = record as RequestRecord;
      incoming.push(key);
      if (changed) waiting.push(key);
    }
    store.sorted =
      store.sorted === this.displayOrder
        ? placeMergedKeys(store.data, store.sorted, incoming, fresh)
        : sortRequestKeys(store.data, keyOrder(store.data, store.sorted, incoming));
    this.displayOrder = store.sorted;
    this.requestList = null;
    if (laterPage || !keepCursor || !this.pastFirstPage) {
      store.cursor = (answer as Record<string, unknown>).next_page;
      this.pastFirstPage = laterPage;
    }
    this.saveRequestCacheLater();
    this.deps.offline.dashboardSaved();
    this.deps.marks.noteMerged(merged, (key) => previous.get(key));
    this.deps.emit('requests-updated');
    this.loadThreadsLater(waiting, this.epoch);
  }

  /** A merged page's changed threads, a few a task, while still signed in. */
  private loadThreadsLater(keys: readonly string[], epoch: number): void {
    if (keys.length === 0) return;
    this.deps.later(() => {
      if (!this.stillCurrent(epoch)) return;
      for (const key of keys.slice(0, THREADS_PER_TASK)) this.loadRequestMessages(key).catch(ignore);
      this.loadThreadsLater(keys.slice(THREADS_PER_TASK), epoch);
    });
  }

  getRequestMessages(key: string): MessageRecord[] {
    const list = this.contents.messages[key];
    return Array.isArray(list) ? list : [];
  }

  async loadRequestMessages(key: string): Promise<MessageRecord[] | undefined> {
    return (await this.loadThread(key)).messages;
  }

  /** Loads a thread into the store; completes with its messages and the service's answer as it came. */
  async loadThread(key: string): Promise<{ answer: unknown; messages: MessageRecord[] | undefined }> {
    const epoch = this.epoch;
    const answer = await this.deps.get('/requests/messages?key=' + percentEncode(key));
    // Only records can be drawn as messages (and read back from the cache); other entries are left out.
    const messages =
      isRecord(answer) && Array.isArray(answer.messages)
        ? (answer.messages.filter(isRecord) as MessageRecord[])
        : undefined;
    if (!this.stillCurrent(epoch)) return { answer, messages };
    this.contents.messages[key] = messages;
    this.saveMessageCache(this.contents.messages);
    const payload: MessagesUpdatedPayload =
      messages === undefined ? { requestKey: key } : { requestKey: key, messages };
    this.deps.emit('messages-updated', payload);
    return { answer, messages };
  }

  async loadRequestInfo(key: string): Promise<RequestInfoRecord> {
    const { log } = this.deps;
    log.log('key: %s', key);
    const path = '/requests/info/?key=' + percentEncode(key);
    log.log('%s', path);
    const epoch = this.epoch;
    let answer: unknown;
    try {
      answer = await this.deps.get(path);
    } catch (error) {
      log.log('rejected: %o', error);
      throw error;
    }
    log.log('should cache those infos', answer);
    if (this.stillCurrent(epoch)) {
      this.contents.requests.info[key] = answer;
      this.saveInfoCache();
    }
    return answer;
  }

  getRequestInfo(key: string): RequestInfoRecord | undefined {
    return this.contents.requests.info[key];
  }

  /**
   * The merge's write of the whole list, encoded in the task after it and stored in the task after
   * that: with a few thousand requests, encoding them and storing the text each take about as long
   * as the merge on a phone. Pages that come in before it runs share one write of the list as it
   * then is; a sign-out meanwhile drops it, so the list it forgot is never written back; and a text
   * overtaken by a newer write (or by pages still to be written) is dropped for it.
   */
  private saveRequestCacheLater(): void {
    if (this.listSavePending) return;
    this.listSavePending = true;
    const epoch = this.epoch;
    this.deps.later(() => {
      this.listSavePending = false;
      if (!this.stillCurrent(epoch)) return;
      const text = this.encodeRequestCache();
      const write = this.listWrites;
      this.deps.later(() => {
        if (write !== this.listWrites || this.listSavePending || !this.stillCurrent(epoch)) return;
        this.deps.kv.setItem(REQUEST_CACHE_KEY, text).catch(ignore);
      });
    });
  }

  saveRequestCache(): void {
    this.deps.kv.setItem(REQUEST_CACHE_KEY, this.encodeRequestCache()).catch(ignore);
  }

  /** The list as stored; every encoding outdates the ones before it. */
  private encodeRequestCache(): string {
    this.listWrites += 1;
    const { data, sorted } = this.contents.requests;
    return JSON.stringify({ data, sorted });
  }

  async loadRequestCache(): Promise<void> {
    const epoch = this.epoch;
    let text: string | null;
    try {
      text = await this.deps.kv.getItem(REQUEST_CACHE_KEY);
    } catch {
      return;
    }
    if (text === null || epoch !== this.epoch) return;
    const cache = decodeRequestCache(text);
    if (cache === null) {
      this.deps.log.log('Ignoring a cached request list that cannot be read');
      return;
    }
    const store = this.contents.requests;
    store.data = cache.data;
    // `sorted` names every cached request exactly once, whatever the cache held. The app wrote it
    // in display order, so usually it only needs checking.
    if (strictlyInDisplayOrder(cache.data, cache.sorted, cache.count)) store.sorted = cache.sorted;
    else {
      const order = keyOrder(cache.data, cache.sorted);
      store.sorted = inDisplayOrder(cache.data, order) ? order : sortRequestKeys(cache.data, order);
    }
    this.displayOrder = store.sorted;
    this.requestList = null;
  }

  saveMessageCache(map: KeyMap<MessageRecord[] | undefined>): void {
    const pairs: (readonly [string, string])[] = [];
    for (const key of Object.keys(map)) {
      const list = map[key];
      if (!Array.isArray(list)) continue;
      let saved = this.threadPairs.get(key);
      if (saved === undefined || saved.list !== list) {
        saved = { list, pair: [MESSAGES_PREFIX + key, JSON.stringify(list)] };
        this.threadPairs.set(key, saved);
      }
      pairs.push(saved.pair);
    }
    if (pairs.length > 0) this.deps.kv.multiSet(pairs).catch(ignore);
  }

  saveInfoCache(): void {
    const { info } = this.contents.requests;
    const pairs: [string, string][] = [];
    for (const key of Object.keys(info)) {
      const record = info[key];
      if (record !== undefined && record !== null) {
        pairs.push([INFO_PREFIX + key, JSON.stringify(record)]);
      }
    }
    if (pairs.length > 0) this.deps.kv.multiSet(pairs).catch(ignore);
  }

  /** The start-up read of the three caches. Never fails: an unreadable cache is left out. */
  loadCache(): Promise<void> {
    const { kv } = this.deps;
    const epoch = this.epoch;
    const requestList = this.loadRequestCache();
    this.requestListLoaded = requestList.then(ignore, ignore);
    const allKeys = kv.getAllKeys();
    void this.deps.marks.load(allKeys);
    const rest = allKeys.then((keys) => {
      const messageKeys: string[] = [];
      const infoKeys: string[] = [];
      for (const key of keys) {
        if (key.startsWith(MESSAGES_PREFIX)) messageKeys.push(key);
        else if (key.startsWith(INFO_PREFIX)) infoKeys.push(key);
      }
      const threads =
        messageKeys.length > 0
          ? kv.multiGet(messageKeys).then((pairs) => this.restoreMessages(pairs, epoch))
          : Promise.resolve();
      const extras =
        infoKeys.length > 0
          ? kv.multiGet(infoKeys).then((pairs) => this.restoreInfo(pairs, epoch))
          : Promise.resolve();
      return Promise.all([threads.catch(ignore), extras.catch(ignore)]);
    });
    return Promise.all([requestList.catch(ignore), rest.catch(ignore)]).then(ignore);
  }

  private restoreMessages(pairs: readonly (readonly [string, string | null])[], epoch: number) {
    if (epoch !== this.epoch) return;
    const { messages } = this.contents;
    const prefixLength = MESSAGES_PREFIX.length;
    // By index: taking each pair apart with `for…of` makes iterator objects, ten thousand at a start.
    for (let index = 0; index < pairs.length; index += 1) {
      const pair = pairs[index];
      const key = pair[0].slice(prefixLength);
      // A thread loaded from the service meanwhile is newer than the cached one.
      if (key in messages) continue;
      const text = pair[1];
      const list = decodeMessageList(text);
      if (list === null) continue;
      messages[key] = list;
      // It decodes to this very list, so the next write can hand on the pair as it was read.
      this.threadPairs.set(key, { list, pair: pair as readonly [string, string] });
      this.deps.emit('messages-updated', { requestKey: key, messages: list });
    }
  }

  private restoreInfo(pairs: readonly (readonly [string, string | null])[], epoch: number) {
    if (epoch !== this.epoch) return;
    for (const [storeKey, text] of pairs) {
      const decoded = decodeInfo(text);
      if (decoded === null) continue;
      const key = storeKey.slice(INFO_PREFIX.length);
      if (key in this.contents.requests.info) continue;
      this.contents.requests.info[key] = decoded.value;
    }
  }
}
