/*
 * Seeds a store with generated cache text, some of it broken, starts a client on it and compares
 * what loaded with a second, simpler reading of the same text. `startArb` describes one start,
 * `stores` turns it into two stores, and `expectedStart` works out from the same description which
 * parts must survive. The property then removes the injected store failures, queues service
 * answers and checks that a refresh fills in requests, a thread and extras. The order matters: the
 * cache is compared before the refresh, because the fresh page would otherwise hide what was read.
 */
import * as fc from 'fast-check';

import { isRecord } from './cacheShapes';
import {
  afterEveryRun,
  check,
  deepArrayText,
  drain,
  expectKind,
  expectSame,
  jsonArb,
  messageRecordArb,
  nestsDeeperThan,
  NESTING_ACCEPTED,
  outcomeOf,
  params,
  requestRecordArb,
  rig,
  SESSION,
  trackUnhandledInFile,
} from '../testing/fuzz';
import { INFO_PREFIX, MESSAGES_PREFIX, REQUEST_CACHE_KEY, TOKEN_KEY, USER_KEY } from './ServiceClient';
import { MemorySecretStore, MemoryStore } from '../testing';

/**
 * Declared at file level and handed to `afterEveryRun`, so that one tracker serves every generated
 * run.
 */
const unhandled = trackUnhandledInFile();

// Built once: parsing them is the cost being tried, not generating them.
const hugeCache = JSON.stringify({
  data: Object.fromEntries(
    Array.from({ length: 1000 }, (_, i) => [
      `h${i}`,
      {
        key: `h${i}`,
        title: 'T'.repeat(200),
        date_created: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
      },
    ]),
  ),
  sorted: Array.from({ length: 1000 }, (_, i) => `h${1000 - 1 - i}`),
});
/**
 * The text is broken from the first `x` on, so it tries a long value that cannot be parsed, where
 * `hugeCache` tries a long one that can.
 */
const hugeGarbage = '{"data":{"a":' + 'x'.repeat(1_000_000);

/** A stored value: sound, cut short, of the wrong shape, huge, or nested too deep. */
function storedArb(sound: fc.Arbitrary<unknown>): fc.Arbitrary<string | undefined> {
  // `JSON.stringify` returns undefined for a value such as undefined, and the fallback keeps this
  // a text. The missing entry is a case of its own, the last one below.
  const text = sound.map((value) => JSON.stringify(value) ?? 'null');
  return fc.oneof(
    { weight: 3, arbitrary: text },
    {
      weight: 3,
      arbitrary: fc
        .tuple(text, fc.nat())
        .filter(([t]) => t.length > 1)
        .map(([t, at]) => t.slice(0, at % t.length)),
    },
    { weight: 2, arbitrary: jsonArb.map((value) => JSON.stringify(value) ?? 'null') },
    { weight: 1, arbitrary: fc.constantFrom('', 'undefined', '{"data":', '\u0000', '<html>') },
    { weight: 1, arbitrary: fc.constantFrom(deepArrayText, `{"data":{},"sorted":${deepArrayText}}`) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/**
 * `__proto__` and `toString` exist on every plain object, so a lookup that trusts inherited
 * properties would find something under them. The empty key and `k&x=1` try a prefix with nothing
 * after it and a key holding query marks.
 */
const cacheKeyArb = fc.constantFrom('a', 'b', '__proto__', 'toString', '', 'k&x=1');

/**
 * Six starts in seven use a generated list. The fixed ones each break one rule: `sorted` as a text
 * or absent makes the whole list unreadable, while `["a","a","z",null]` is still an array, so both
 * records `a` and `b` must load.
 */
const requestCacheArb = fc.oneof(
  {
    weight: 6,
    arbitrary: storedArb(
      fc
        .tuple(
          fc.array(requestRecordArb, { maxLength: 6 }),
          fc.array(fc.oneof(cacheKeyArb, jsonArb), { maxLength: 8 }),
        )
        .map(([records, sorted]) => ({
          data: Object.fromEntries(
            records.map((record, i) => [
              // Mostly filed under their own key; now and then under another one.
              i % 4 === 3 || typeof record.key !== 'string' ? `other${i}` : record.key,
              record,
            ]),
          ),
          sorted,
        })),
    ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      hugeCache,
      hugeGarbage,
      '{"data":[],"sorted":[]}',
      '{"data":{"a":{"key":"a"}},"sorted":"a"}',
      '{"data":{"a":{"key":"a"},"b":{"key":"b"}},"sorted":["a","a","z",null]}',
      '{"sorted":["a"]}',
      '[{"key":"a"}]',
    ),
  },
);

const threadArb = storedArb(fc.array(messageRecordArb, { maxLength: 4 }));
const extrasArb = storedArb(jsonArb);

/**
 * `failing` picks any subset of the three read methods, so a start can combine broken text with a
 * store that refuses to be read. `legacyToken` chooses which of the two stores holds the token.
 */
const startArb = fc.record({
  requests: requestCacheArb,
  threads: fc.dictionary(cacheKeyArb, threadArb, { maxKeys: 3 }),
  extras: fc.dictionary(cacheKeyArb, extrasArb, { maxKeys: 3 }),
  user: storedArb(fc.record({ name: fc.string(), avatar_url: fc.string() })),
  token: storedArb(fc.constant(SESSION)),
  legacyToken: fc.boolean(),
  failing: fc.subarray(['getItem', 'getAllKeys', 'multiGet'] as const),
});

type Start = typeof startArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * The result is wrapped because null is a proper decoded value: the text `null` gives `ok: true`
 * with value null, whereas missing, unparsable or too deeply nested text gives `ok: false`.
 */
function decodes(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  if (text === undefined) return { ok: false };
  try {
    const value: unknown = JSON.parse(text);
    return nestsDeeperThan(value, NESTING_ACCEPTED) ? { ok: false } : { ok: true, value };
  } catch {
    return { ok: false };
  }
}

function stores(start: Start) {
  const kv = new MemoryStore();
  const secrets = new MemorySecretStore();
  // An undefined text leaves no entry at all, while an empty text is stored as one; the client has
  // to cope with both.
  const set = (key: string, text: string | undefined) => text !== undefined && kv.data.set(key, text);
  set(REQUEST_CACHE_KEY, start.requests);
  for (const [key, text] of Object.entries(start.threads)) set(MESSAGES_PREFIX + key, text);
  for (const [key, text] of Object.entries(start.extras)) set(INFO_PREFIX + key, text);
  set(USER_KEY, start.user);
  if (start.token !== undefined) (start.legacyToken ? kv.data : secrets.data).set(TOKEN_KEY, start.token);
  // The entries above went straight into the `data` map, so the failures affect the client's reads
  // and not the seeding.
  for (const method of start.failing) kv.failures[method] = new Error(`the store failed on ${method}`);
  return { kv, secrets };
}

/** What the start-up load may take from the caches: the sound parts only. */
function expectedStart(start: Start) {
  // A failing `getItem` costs only the request list. A failing `getAllKeys` or `multiGet` costs
  // the threads and the extras together, and leaves the list alone.
  const failing = new Set<string>(start.failing);
  // Maps keep `__proto__` as an ordinary key, which assignment on a plain object would not.
  const requests = new Map<string, unknown>();
  const list = failing.has('getItem') ? { ok: false as const } : decodes(start.requests);
  if (list.ok && isRecord(list.value) && isRecord(list.value.data) && Array.isArray(list.value.sorted)) {
    for (const [key, record] of Object.entries(list.value.data)) {
      // Records are judged one by one: one filed under `other3` while its own key is `a` is
      // dropped, and its neighbours stay.
      if (isRecord(record) && record.key === key) requests.set(key, record);
    }
  }
  const readable = !failing.has('getAllKeys') && !failing.has('multiGet');
  const threads = new Map<string, unknown>();
  const extras = new Map<string, unknown>();
  if (readable) {
    for (const [key, text] of Object.entries(start.threads)) {
      const thread = decodes(text);
      // A thread is taken whole or not at all, so a single element that is not a record drops it.
      // An empty array passes and counts as a loaded thread.
      if (thread.ok && Array.isArray(thread.value) && thread.value.every(isRecord))
        threads.set(key, thread.value);
    }
    for (const [key, text] of Object.entries(start.extras)) {
      const info = decodes(text);
      if (info.ok) extras.set(key, info.value);
    }
  }
  return { requests, threads, extras };
}

describe('starting on corrupt caches', () => {
  it('never crashes: the sound parts load, the broken ones stay empty and fill from the service', async () => {
    await fc.assert(
      fc.asyncProperty(startArb, async (start) => {
        const { kv, secrets } = stores(start);
        // Copied before the client exists, so it holds the store as it was seeded whatever the
        // client writes later.
        const seeded = new Map(kv.data);
        const r = rig({ session: null, kv, secrets });
        expectKind(await outcomeOf(() => r.client.cacheLoaded), 'resolved', 'the start-up load');
        const expected = expectedStart(start);
        const { data, info } = r.client.storage.requests;
        expectSame(new Map(Object.entries(data)), expected.requests, 'the requests read from the cache');
        for (const [key, thread] of expected.threads) {
          expectSame(r.client.getRequestMessages(key), thread, `the cached thread ${key}`);
        }
        // The loop above looks only at threads that should be there; comparing the count catches
        // an extra one.
        check(
          Object.keys(r.client.storage.messages).length === expected.threads.size,
          'a broken thread was loaded',
        );
        expectSame(new Map(Object.entries(info)), expected.extras, 'the extras read from the cache');
        // Reading the session and the member never throws; a broken session reads as none.
        const token = await outcomeOf(() => r.client.getToken());
        expectKind(token, 'resolved', 'getToken');
        check((await outcomeOf(() => r.client.getUser())).kind !== 'threw', 'getUser threw');
        await drain();

        // The service fills what the caches could not give.
        for (const method of start.failing) delete kv.failures[method];
        r.client.session.hold(SESSION);
        // The key `a` may already be cached, so its record must be replaced. No cached thread can
        // have the key `n`, so its messages can come only from the service.
        const page = [
          { key: 'a', date_created: '2024-03-02T00:00:00Z', date_updated: 'fresh' },
          { key: 'n', date_created: '2024-03-01T00:00:00Z', date_updated: 'fresh' },
        ];
        r.http.queue('/dashboard/requests', {
          kind: 'body',
          status: 200,
          text: JSON.stringify({ requests: page }),
        });
        for (const record of page) {
          // Each answer names its request, `m-a` or `m-n`, so a thread filed under the wrong key
          // would show.
          r.http.queue('/requests/messages', {
            kind: 'body',
            status: 200,
            text: JSON.stringify({ messages: [{ key: `m-${record.key}` }] }),
          });
        }
        r.http.queue('/requests/info/', {
          kind: 'body',
          status: 200,
          text: '[{"title":"Fresh","items":[]}]',
        });
        expectKind(await outcomeOf(() => r.client.refreshRequests()), 'resolved', 'the first page');
        expectKind(await outcomeOf(() => r.client.loadRequestInfo('a')), 'resolved', 'the extras');
        await drain();
        for (const record of page) {
          expectSame(r.client.storage.requests.data[record.key], record, `request ${record.key}`);
        }
        expectSame(r.client.getRequestMessages('n'), [{ key: 'm-n' }], 'the loaded thread');
        expectSame(r.client.getRequestInfo('a'), [{ title: 'Fresh', items: [] }], 'the loaded extras');
        await afterEveryRun(r, unhandled, seeded);
      }),
      params,
    );
    // A thousand starts: on a machine busy with other work they can outlast Jest's 5 s default.
  }, 30_000);
});
