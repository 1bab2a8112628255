// Search over the member's loaded requests and their cached threads. The folded text of each
// request is kept from the store's events, so a key press only scans texts already made.
import { matchesAll, queryTerms, requestSearchText } from './searchText';
import type { Listener, MessagesUpdatedPayload, RequestRecord } from './types';

/** What the index reads of the service client. */
export interface SearchSource {
  getRequests(): RequestRecord[];
  getRequestMessages(key: string): readonly unknown[];
  subscribe(listener: Listener): () => void;
  /** Replaced whole by the start-up cache load and by a sign-out; the index then starts again. */
  readonly storage: { requests: { data: object } };
}

interface Entry {
  record: RequestRecord;
  text: string;
}

export interface SearchResult {
  /** The matching requests in the dashboard's order; every loaded request for a blank query. */
  requests: RequestRecord[];
  /** The folded words of the query, for highlighting. */
  terms: string[];
}

export class SearchIndex {
  private readonly entries = new Map<string, Entry>();
  /** The entries in the dashboard's order. */
  private ordered: Entry[] = [];
  private seenData: object | null = null;
  private built = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly source: SearchSource) {
    this.unsubscribe = source.subscribe((event, payload) => {
      // Nothing to keep in step before the first search builds it.
      if (!this.built) return;
      if (event === 'requests-updated') this.sync();
      else if (event === 'messages-updated') this.threadChanged(payload as MessagesUpdatedPayload);
      else if (event === 'signout') this.clear();
    });
  }

  /** Builds the index now (when the search field is first used) rather than on the first key. */
  warm(): void {
    this.current();
  }

  search(query: string): SearchResult {
    this.current();
    const terms = queryTerms(query);
    if (terms.length === 0) return { requests: this.ordered.map((entry) => entry.record), terms };
    const requests: RequestRecord[] = [];
    for (const entry of this.ordered) if (matchesAll(entry.text, terms)) requests.push(entry.record);
    return { requests, terms };
  }

  /** How many requests the index holds (for tests and the benchmark). */
  get size(): number {
    return this.entries.size;
  }

  dispose(): void {
    this.unsubscribe();
  }

  /** Keeps the index in step with a store that was replaced without an event. */
  private current(): void {
    if (!this.built || this.source.storage.requests.data !== this.seenData) this.sync();
  }

  private clear(): void {
    this.entries.clear();
    this.ordered = [];
    this.seenData = null;
    this.built = false;
  }

  /** Takes the store's list: records replaced since (new objects) are read again, the rest kept. */
  private sync(): void {
    const records = this.source.getRequests();
    const data = this.source.storage.requests.data;
    if (data !== this.seenData) this.entries.clear();
    this.seenData = data;
    this.built = true;
    const ordered: Entry[] = new Array(records.length);
    const present = new Set<string>();
    for (let i = 0; i < records.length; i += 1) {
      const record = records[i];
      present.add(record.key);
      let entry = this.entries.get(record.key);
      if (entry === undefined || entry.record !== record) {
        entry = { record, text: requestSearchText(record, this.source.getRequestMessages(record.key)) };
        this.entries.set(record.key, entry);
      }
      ordered[i] = entry;
    }
    if (present.size !== this.entries.size) {
      for (const key of [...this.entries.keys()]) if (!present.has(key)) this.entries.delete(key);
    }
    this.ordered = ordered;
  }

  private threadChanged(payload: MessagesUpdatedPayload | undefined): void {
    const key = payload?.requestKey;
    if (typeof key !== 'string') return;
    const entry = this.entries.get(key);
    // A request not listed yet is read whole when a merge brings it.
    if (entry === undefined) return;
    entry.text = requestSearchText(entry.record, this.source.getRequestMessages(key));
  }
}

const indexes = new WeakMap<SearchSource, SearchIndex>();

/** The one index of a client, made on first use and kept for the client's life. */
export function getSearchIndex(source: SearchSource): SearchIndex {
  let index = indexes.get(source);
  if (index === undefined) {
    index = new SearchIndex(source);
    indexes.set(source, index);
  }
  return index;
}
