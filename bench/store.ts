// The request store in plain Node, over the test fakes (no network, no real store):
// merging one dashboard page into N stored requests, the start-up cache load, and what one
// message load asks the key-value store to write. Beside the first two, their floors: the
// JSON work alone that a merge (encoding the whole list) and the load (decoding every cached
// text) cannot do without.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/store.ts [--runs 7] [--sizes 100,1000] [--out file.json]
import { writeFileSync } from 'node:fs';

import { fakeConnection } from '../src/service/connection';
import { KnownValuesStore } from '../src/service/knownValuesStore';
import type { KeyValueStore } from '../src/service/parts';
import { ServiceClient } from '../src/service/ServiceClient';
import {
  FakeHttp,
  FakeLog,
  FakeUploadTransport,
  MemorySecretStore,
  MemoryStore,
  TEST_SETTINGS,
} from '../src/testing';
import type { RequestRecord } from '../src/service/types';
import {
  benchSession,
  keyValueSeed,
  makeMessages,
  makeRequest,
  makeRequests,
  MESSAGES_PREFIX,
  REQUEST_CACHE_KEY,
  requestKey,
} from './fixtures';
import { count, kb, median, ms, ratio, type Row, sample, type Sample, table } from './stats';

export const STORE_SIZES = [100, 1_000, 10_000];
export const PAGE_SIZE = 50;
/** Requests of the page that are new; the others are stored already and unchanged. */
export const PAGE_NEW = 5;

export interface StoreResults {
  sizes: number[];
  /** `refreshRequests` with a page of 50 (45 known and unchanged, 5 new) over N stored. */
  merge: Record<number, Sample>;
  /** JSON.stringify of the request list as the merge leaves it: what its cache write must encode. */
  mergeFloor: Record<number, Sample>;
  /** From creating the client to `cacheLoaded`, with N requests and N threads cached. */
  cacheLoad: Record<number, Sample>;
  /** JSON.parse of every cached text the load reads, all the results live until the end. */
  cacheLoadFloor: Record<number, Sample>;
  /** One `loadRequestMessages` with N threads in the store, over the app's own store layers. */
  messageLoad: Record<number, Sample>;
  /** What that message load asks the key-value store to write (UTF-8 bytes of keys and values). */
  messageLoadWrites: Record<number, { bytes: number; pairs: number }>;
  /** What of that reaches the store under the layer that leaves out values it holds already. */
  messageLoadStored: Record<number, { bytes: number; pairs: number }>;
}

const never = () => new Promise<never>(() => {});

/** A client over the test fakes, as the store figures and their profiles use it. */
export function createClient(kv: KeyValueStore, http: FakeHttp): ServiceClient {
  return new ServiceClient(
    {
      http: http.fetch,
      kv,
      secrets: new MemorySecretStore(),
      platform: 'ios',
      clock: { now: () => Date.now() },
      log: new FakeLog(),
      upload: new FakeUploadTransport(),
      connection: fakeConnection(),
      // Work the app leaves for the next task runs at once here, so that it is timed too.
      later: (work) => work(),
    },
    TEST_SETTINGS,
  );
}

/** The first page again: the newest stored requests unchanged, led by a few new ones. */
function refreshPage(stored: number): RequestRecord[] {
  const fresh = Array.from({ length: PAGE_NEW }, (_, i) => ({
    ...makeRequest(-1 - i),
    key: 'fresh' + i,
  }));
  return [...fresh, ...makeRequests(Math.min(stored, PAGE_SIZE - PAGE_NEW))];
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function timeRuns(total: number, warmups: number, run: () => Promise<number>): Promise<Sample> {
  const [only] = await timeSideBySide(total, warmups, [run]);
  return only;
}

/**
 * Each run of each measure in turn, so that a figure and its floor see the same state of the
 * heap (how often V8 collects depends on how much it has grown, which changes over the runs).
 */
async function timeSideBySide(
  total: number,
  warmups: number,
  runs: (() => Promise<number>)[],
): Promise<Sample[]> {
  const values: number[][] = runs.map(() => []);
  for (let i = 0; i < warmups + total; i += 1) {
    for (const [index, run] of runs.entries()) {
      collectGarbage();
      const value = await run();
      if (i >= warmups) values[index].push(value);
    }
  }
  return values.map(sample);
}

/** Notes the writes asked of the store below, as MemoryStore notes its calls. */
class RecordedWrites implements KeyValueStore {
  readonly calls: MemoryStore['calls'] = [];

  constructor(private readonly store: KeyValueStore) {}

  getItem = (key: string) => this.store.getItem(key);
  removeItem = (key: string) => this.store.removeItem(key);
  getAllKeys = () => this.store.getAllKeys();
  multiGet = (keys: readonly string[]) => this.store.multiGet(keys);
  multiRemove = (keys: readonly string[]) => this.store.multiRemove(keys);

  setItem(key: string, value: string): Promise<void> {
    this.calls.push({ method: 'setItem', args: [key, value] });
    return this.store.setItem(key, value);
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    this.calls.push({ method: 'multiSet', args: [pairs] });
    return this.store.multiSet(pairs);
  }
}

function writtenBytes(calls: MemoryStore['calls']): { bytes: number; pairs: number } {
  let bytes = 0;
  let pairs = 0;
  const add = (key: string, value: string) => {
    bytes += Buffer.byteLength(key) + Buffer.byteLength(value);
    pairs += 1;
  };
  for (const call of calls) {
    if (call.method === 'setItem') add(call.args[0] as string, call.args[1] as string);
    if (call.method === 'multiSet') {
      for (const [key, value] of call.args[0] as [string, string][]) add(key, value);
    }
  }
  return { bytes, pairs };
}

export async function runStoreBench(
  options: { runs?: number; sizes?: number[] } = {},
): Promise<StoreResults> {
  const runs = Math.max(5, options.runs ?? 7);
  const warmups = 2;
  const sizes = options.sizes ?? STORE_SIZES;
  const results: StoreResults = {
    sizes,
    merge: {},
    mergeFloor: {},
    cacheLoad: {},
    cacheLoadFloor: {},
    messageLoad: {},
    messageLoadWrites: {},
    messageLoadStored: {},
  };

  for (const size of sizes) {
    const seed = keyValueSeed(size);

    const texts = Object.entries(seed)
      .filter(([key]) => key === REQUEST_CACHE_KEY || key.startsWith(MESSAGES_PREFIX))
      .map(([, text]) => text);
    [results.cacheLoad[size], results.cacheLoadFloor[size]] = await timeSideBySide(runs, warmups, [
      async () => {
        const kv = new MemoryStore(seed);
        const started = performance.now();
        const client = createClient(kv, new FakeHttp());
        await client.cacheLoaded;
        const took = performance.now() - started;
        if (client.getRequests().length !== size)
          throw new Error(`The cache load gave the wrong list for ${size}`);
        return took;
      },
      async () => {
        const started = performance.now();
        const decoded = texts.map((text) => JSON.parse(text) as unknown);
        const took = performance.now() - started;
        if (decoded.length !== size + 1) throw new Error(`The floor decoded the wrong texts for ${size}`);
        return took;
      },
    ]);

    const page = { requests: refreshPage(size), next_page: 'page-2' };
    let merged: ServiceClient | undefined;
    [results.merge[size], results.mergeFloor[size]] = await timeSideBySide(runs, warmups, [
      async () => {
        const http = new FakeHttp();
        http.route('/dashboard/requests', { json: page });
        // The new requests' threads are asked for but never come: only the merge is timed.
        http.route('/requests/messages', never);
        const client = createClient(new MemoryStore(seed), http);
        client.session.hold(benchSession);
        await client.cacheLoaded;
        // The load's garbage is the set-up's, not the merge's.
        collectGarbage();
        const started = performance.now();
        await client.refreshRequests();
        const took = performance.now() - started;
        if (client.getRequests().length !== size + PAGE_NEW)
          throw new Error(`The merge lost requests at ${size}`);
        merged = client;
        return took;
      },
      async () => {
        const { data, sorted } = merged!.storage.requests;
        const started = performance.now();
        const text = JSON.stringify({ data, sorted });
        const took = performance.now() - started;
        if (text.length === 0) throw new Error('Nothing encoded');
        // Not held into the next merge, whose heap would otherwise hold two stores.
        merged = undefined;
        return took;
      },
    ]);

    let asked = { bytes: 0, pairs: 0 };
    let stored = { bytes: 0, pairs: 0 };
    results.messageLoad[size] = await timeRuns(runs, warmups, async () => {
      const http = new FakeHttp();
      // The thread has gained a message since it was cached.
      const thread = [...makeMessages(0), { key: 'new', content: 'One more thing.' }];
      http.route('/requests/messages', { json: { messages: thread } });
      const kv = new MemoryStore(seed);
      // As in the app: the client asks; the known-values layer passes on only what changed.
      const recorded = new RecordedWrites(new KnownValuesStore(kv));
      const client = createClient(recorded, http);
      client.session.hold(benchSession);
      await client.cacheLoaded;
      collectGarbage();
      const before = kv.calls.length;
      recorded.calls.length = 0;
      const started = performance.now();
      await client.loadRequestMessages(requestKey(0));
      const took = performance.now() - started;
      asked = writtenBytes(recorded.calls);
      stored = writtenBytes(kv.calls.slice(before));
      return took;
    });
    results.messageLoadWrites[size] = asked;
    results.messageLoadStored[size] = stored;
  }
  return results;
}

/**
 * A figure over its floor as the median of each run's ratio to the floor's run beside it. This
 * machine's speed moves between two levels from one moment to the next (the same encoding takes
 * 12 or 21 ms), and a run and its floor's, timed one after the other, nearly always share one;
 * a ratio of the two medians could set one level over the other.
 */
export function pairedRatio(value: Sample, least: Sample): number {
  return median(value.runs.map((run, i) => run / least.runs[i]));
}

export function storeRows(results: StoreResults): Row[] {
  const rows: Row[] = [];
  const floor = (value: Sample, least: Sample) =>
    `${ms(value.median)} = ${ratio(pairedRatio(value, least))} floor (${ms(least.median)})`;
  for (const size of results.sizes) {
    const merge = results.merge[size];
    const least = results.mergeFloor[size];
    rows.push({
      figure: `Merge a page of ${PAGE_SIZE} (${PAGE_NEW} new) into ${count(size)}`,
      value: floor(merge, least),
      ...(size === 10_000 ? { target: '≤ 1.2× floor', met: pairedRatio(merge, least) <= 1.2 } : {}),
    });
  }
  for (const size of results.sizes) {
    const load = results.cacheLoad[size];
    const least = results.cacheLoadFloor[size];
    rows.push({
      figure: `Start-up cache load, ${count(size)} requests + threads`,
      value: floor(load, least),
      ...(size === 10_000 ? { target: '≤ 2× floor', met: pairedRatio(load, least) <= 2 } : {}),
    });
  }
  for (const size of results.sizes) {
    const writes = (figures: { bytes: number; pairs: number }) =>
      `${kb(figures.bytes)} (${count(figures.pairs)} ${figures.pairs === 1 ? 'key' : 'keys'})`;
    rows.push({
      figure: `Per message load, ${count(size)} threads cached: asked to write, stored`,
      value: `${writes(results.messageLoadWrites[size])}, ${writes(results.messageLoadStored[size])}; ${ms(results.messageLoad[size].median)}`,
    });
  }
  return rows;
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (require.main === module) {
  const runs = Number(argument('--runs') ?? 7);
  const sizes = argument('--sizes')?.split(',').map(Number);
  runStoreBench({ runs, sizes })
    .then((results) => {
      const out = argument('--out');
      if (out) writeFileSync(out, JSON.stringify(results, null, 2));
      else console.log(table('The store in Node', storeRows(results)));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
