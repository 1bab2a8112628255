// Arbitrary service answers and store checks for the property tests of the
// service client. Everything is faked: no network, no timers.
import * as fc from 'fast-check';
import { runInThisContext } from 'node:vm';

import { decodeInfo, decodeMessageList, decodeRequestCache, isRecord } from '../service/cacheShapes';
import { INFO_PREFIX, MESSAGES_PREFIX, REQUEST_CACHE_KEY, ServiceClient } from '../service/ServiceClient';
import type { ChangeEvent, TokenRecord } from '../service/types';
import { createTestClient, type TestClient } from './client';
import type { Reply } from './http';
import { FakeLog } from './log';
import { TEST_SETTINGS } from './settings';
import { MemorySecretStore, MemoryStore } from './stores';

export type { Reply };

/** How many runs each property makes. */
export const RUNS = 1000;

// ---- Unhandled rejections -----------------------------------------------------

// Jest hands tests a copy of `process` that never emits; the worker's own one does.
const workerProcess = runInThisContext('process') as NodeJS.Process;

/** Collects every promise rejection nobody handled until `stop`. */
export function trackUnhandled() {
  const seen: unknown[] = [];
  const onRejection = (reason: unknown) => seen.push(reason);
  workerProcess.on('unhandledRejection', onRejection);
  return {
    /** The rejections seen since the last call. */
    take(): unknown[] {
      return seen.splice(0);
    },
    stop() {
      workerProcess.off('unhandledRejection', onRejection);
    },
  };
}

/**
 * Lets every pending callback run: the fakes answer at once, so one turn of
 * the event loop drains them, and rejections left unhandled are reported.
 */
export function drain(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// ---- Answers ----------------------------------------------------------------

export const statusArb = fc.oneof(
  fc.constantFrom(200, 201, 204, 301, 400, 401, 403, 404, 409, 429, 500, 502, 503),
  fc.integer({ min: 100, max: 599 }),
);

/** Nested far deeper than anything the service sends; JSON.stringify cannot walk it. */
export const DEEP = 6000;
export const deepArrayText = '['.repeat(DEEP) + ']'.repeat(DEEP);
export const deepObjectText = '{"a":'.repeat(DEEP) + '1' + '}'.repeat(DEEP);
/** Exactly as deep as an answer may nest, and one level more. */
export const deepestAccepted = '['.repeat(100) + ']'.repeat(100);
export const oneTooDeep = '['.repeat(101) + ']'.repeat(101);

const longText = fc.integer({ min: 10_000, max: 100_000 }).map((n) => 'ä𝄞<x>&"'.repeat(Math.ceil(n / 8)));

/** Texts that are valid JSON but odd: deep nesting, duplicate keys, huge and special numbers. */
const oddJsonText = fc.constantFrom(
  deepArrayText,
  deepObjectText,
  deepestAccepted,
  oneTooDeep,
  `{"requests":[{"key":"deep","date_created":"2024-01-01T00:00:00Z","x":${deepObjectText}}],"next_page":null}`,
  `{"requests":[{"key":"b","date_updated":"u9","x":${deepestAccepted.slice(3, -3)}}],"next_page":"p9"}`,
  `{"messages":[{"key":"m1","x":${deepArrayText}}]}`,
  `[{"title":"t","items":[{"key":"i","info":${deepArrayText}}]}]`,
  `{"user":{"name":${deepArrayText}}}`,
  '{"requests":[{"key":"a"}],"requests":{"key":"b"}}',
  '{"_error":null,"_error":"refused","msg":1}',
  '{"messages":[{"key":"m"}],"messages":null}',
  '1e400',
  '-0',
  '123456789012345678901234567890',
  '"\\ud800"',
  '{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}',
  '[]',
  '{}',
  'null',
  'true',
  '""',
);

/** Bodies that are not JSON at all. */
export const notJsonText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
    '<html><body>Internal Server Error</body></html>',
    'Internal Server Error',
    '{"requests":[{"key":"a"',
    '{"a":1,}',
    "{'a':1}",
    'undefined',
    'NaN',
    'Infinity',
    '\u0000',
    '\ufeff{"a":1}',
    '[1,2',
    '{"messages":[]} trailing',
  ),
  // Any text at all; the few that happen to be JSON are judged as JSON.
  fc.string({ maxLength: 40 }),
  fc.string({ maxLength: 40 }).map((s) => '<html>' + s),
);

/** Every request key the service might name; several are special to JavaScript or to an address. */
export const keyArb = fc.constantFrom(
  'a',
  'b',
  'c',
  'r-0001',
  '',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '../etc/passwd',
  'k&velto_token=x',
  'a b?c#d',
  '漢字',
  'x'.repeat(300),
);

/** Any JSON value, sometimes a long text. */
export const jsonArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 30, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: longText },
);

const dateArb = fc.oneof(
  fc
    .date({ min: new Date('1990-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString()),
  fc.constantFrom('2024-05-01', 'yesterday', '', 'Invalid Date', '2024-13-45T99:99:99Z', '0'),
  jsonArb,
);

/** Fields of a record, each absent, well formed or of any type. */
function fieldsOf(shapes: Record<string, fc.Arbitrary<unknown>>) {
  const mixed: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, arb] of Object.entries(shapes)) {
    mixed[name] = fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: jsonArb });
  }
  return fc.record(mixed, { requiredKeys: [] });
}

const authorArb = fc.oneof(
  fieldsOf({ avatar_url: fc.constantFrom('/images/assistant-icons/3.png', '/x.png', ''), name: fc.string() }),
  jsonArb,
);

/** A request record as the service might send it, fields of any type. */
export const requestRecordArb = fc
  .tuple(
    fc.oneof({ weight: 8, arbitrary: keyArb }, { weight: 1, arbitrary: jsonArb }),
    fieldsOf({
      title: fc.string(),
      content: fc.string(),
      content_type: fc.constantFrom('text/html', 'text/plain', ''),
      content_plain: fc.string(),
      status_number: fc.oneof(fc.integer({ min: -5, max: 30 }), fc.constantFrom('1', 20.5, NaN)),
      status_name: fc.string(),
      date_created: dateArb,
      date_updated: fc.oneof(fc.constantFrom('u1', 'u2'), dateArb),
      user: authorArb,
      sender: fc.string(),
    }),
    fc.boolean(),
  )
  .map(([key, fields, keyed]) => (keyed ? { ...fields, key } : fields));

export const messageRecordArb = fc
  .tuple(
    fc.oneof(keyArb, jsonArb),
    fieldsOf({
      content: fc.string(),
      content_type: fc.constantFrom('text/html', 'text/plain'),
      user: authorArb,
      sender: fc.string(),
      date_created: dateArb,
    }),
  )
  .map(([key, fields]) => ({ ...fields, key }));

/** A list with records and, now and then, things that are not records. */
function listOf(element: fc.Arbitrary<unknown>, maxLength: number) {
  return fc.array(fc.oneof({ weight: 5, arbitrary: element }, { weight: 1, arbitrary: jsonArb }), {
    maxLength,
  });
}

/** Dashboard pages: well formed, with duplicate keys, odd cursors, or anything at all. */
export const dashboardAnswerArb: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 6,
    arbitrary: fieldsOf({
      requests: listOf(requestRecordArb, 8),
      next_page: fc.oneof(
        fc.constantFrom(null, 'p2', 2, 0, -1, '', 'a&b=c', '../'),
        fc.constant({ toString: 1 }),
        fc.constant({ valueOf: 'x', toString: null }),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.record({ _error: jsonArb, msg: jsonArb }, { requiredKeys: [] }) },
  { weight: 2, arbitrary: jsonArb },
);

export const messagesAnswerArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: fieldsOf({ messages: listOf(messageRecordArb, 6) }) },
  { weight: 2, arbitrary: jsonArb },
);

const infoItemArb = fieldsOf({
  key: keyArb,
  title: fc.string(),
  info: fc.string(),
  date: dateArb,
  icon: fc.constantFrom('check', 'no-such-glyph', ''),
  link: fc.constantFrom('https://example.com', 'javascript:alert(1)', 'data:text/html,x', 'intent://x', ''),
});

export const infoAnswerArb: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 4,
    arbitrary: listOf(fieldsOf({ title: fc.string(), items: listOf(infoItemArb, 4), none: fc.string() }), 4),
  },
  { weight: 1, arbitrary: fc.record({ _error: jsonArb }) },
  { weight: 2, arbitrary: jsonArb },
);

/** A body for a value: its JSON text, a JSON text of an odd kind, or a body that is not JSON. */
/** Long bodies are shown shortened in a counterexample. */
function shown(reply: Reply): Reply {
  return Object.defineProperty(reply, fc.toStringMethod, {
    value: () => {
      if (reply.kind !== 'body') return fc.stringify({ ...reply });
      const { text } = reply;
      const short = text.length > 120 ? `${text.slice(0, 60)}…(${text.length} characters)` : text;
      return `body ${reply.status} ${JSON.stringify(short)}`;
    },
  });
}

export function replyArb(value: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> {
  const body = (text: fc.Arbitrary<string>) =>
    fc.tuple(statusArb, text).map(([status, t]): Reply => shown({ kind: 'body', status, text: t }));
  return fc.oneof(
    { weight: 10, arbitrary: body(value.map((v) => JSON.stringify(v) ?? 'null')) },
    { weight: 2, arbitrary: body(oddJsonText) },
    { weight: 3, arbitrary: body(notJsonText) },
    { weight: 1, arbitrary: fc.constant<Reply>({ kind: 'drop' }) },
    { weight: 1, arbitrary: statusArb.map((status): Reply => ({ kind: 'cut', status })) },
  );
}

/** True when a decoded value has more than `limit` levels of arrays and objects ([] is one level). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  // Two plain stacks: this runs on every answer of every run and must stay cheap.
  const values: unknown[] = [value];
  const levels: number[] = [1];
  while (values.length > 0) {
    const next = values.pop();
    const level = levels.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    if (level > limit) return true;
    for (const child of Object.values(next)) {
      values.push(child);
      levels.push(level + 1);
    }
  }
  return false;
}

/** Answers nesting deeper than this are refused like bodies that are not JSON. */
export const NESTING_ACCEPTED = 100;

/** What `fetch` must complete with for a reply: the decoded body, or a failure. */
export function expectedOutcome(reply: Reply): { ok: true; value: unknown } | { ok: false } {
  if (reply.kind !== 'body') return { ok: false };
  let value: unknown;
  try {
    value = JSON.parse(reply.text);
  } catch {
    return { ok: false };
  }
  return nestsDeeperThan(value, NESTING_ACCEPTED) ? { ok: false } : { ok: true, value };
}

// ---- The client over fakes --------------------------------------------------

export const SESSION: TokenRecord = { token: 'fuzz-session-7f3a', verified: true };
export const SECRETS = [
  SESSION.token as string,
  ...Object.values(TEST_SETTINGS.credentials.development),
  ...Object.values(TEST_SETTINGS.credentials.production),
];

export interface Rig extends TestClient {
  events: [ChangeEvent, unknown][];
}

/** A client over fakes, signed in unless told otherwise, its events recorded. */
export function rig(
  options: { session?: TokenRecord | null; kv?: MemoryStore; secrets?: MemorySecretStore } = {},
): Rig {
  const session = options.session === undefined ? SESSION : options.session;
  const test = createTestClient({
    kv: options.kv,
    secrets: options.secrets,
    session: session ?? undefined,
    // Held only: the property runs start with empty stores unless they bring their own.
    storeSession: false,
    clock: { now: () => 0 },
    install: false,
  });
  const events: [ChangeEvent, unknown][] = [];
  test.client.subscribe((event, payload) => events.push([event, payload]));
  return { ...test, events };
}

// ---- Checks -----------------------------------------------------------------

/**
 * Deep equality of decoded JSON values (and Maps of them), without recursion:
 * answers nested thousands deep would overflow the stack of a recursive one.
 */
export function sameValue(a: unknown, b: unknown, options: { asJson?: boolean } = {}): boolean {
  // As JSON text, a number out of range (1e400 decodes as Infinity) reads back as null.
  const plain = (v: unknown) => (options.asJson && typeof v === 'number' && !Number.isFinite(v) ? null : v);
  // Two plain stacks: this runs several times in every run and must stay cheap.
  const left: unknown[] = [a];
  const right: unknown[] = [b];
  while (left.length > 0) {
    const x = plain(left.pop());
    const y = plain(right.pop());
    if (x === y || (Number.isNaN(x) && Number.isNaN(y))) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    if (x instanceof Map || y instanceof Map) {
      if (!(x instanceof Map && y instanceof Map) || x.size !== y.size) return false;
      let missing = false;
      x.forEach((value, key) => {
        if (!y.has(key)) missing = true;
        left.push(value);
        right.push(y.get(key));
      });
      if (missing) return false;
      continue;
    }
    const xKeys = Object.keys(x);
    if (xKeys.length !== Object.keys(y).length) return false;
    for (let i = 0; i < xKeys.length; i += 1) {
      const key = xKeys[i];
      if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
      left.push((x as Record<string, unknown>)[key]);
      right.push((y as Record<string, unknown>)[key]);
    }
  }
  return true;
}

/** Fails with a short message (printing a deep value would overflow too). */
export function expectSame(actual: unknown, expected: unknown, what: string): void {
  if (!sameValue(actual, expected)) throw new Error(`${what} differs from what was expected`);
}

/** The same once both are written as JSON and read back. */
function expectSameAsJson(actual: unknown, expected: unknown, what: string): void {
  if (!sameValue(actual, expected, { asJson: true })) throw new Error(`${what} differs from what was cached`);
}

/** A plain assertion: Jest's matchers cost more than the rest of a run. */
export function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Error(what);
}

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** The store's invariant: `sorted` holds exactly the keys of `data`, each once, and all else is sound. */
export function checkStore(client: ServiceClient): void {
  const { data, sorted, info } = client.storage.requests;
  const keys = Object.keys(data);
  if (new Set(sorted).size !== sorted.length) throw new Error(`sorted repeats a key: ${sorted}`);
  if (sorted.length !== keys.length || !sorted.every((key) => own(data, key))) {
    throw new Error(`sorted ${JSON.stringify(sorted)} does not match data ${JSON.stringify(keys)}`);
  }
  for (const key of keys) {
    const record = data[key];
    if (!isRecord(record) || record.key !== key) throw new Error(`data[${key}] is not its record`);
  }
  const listed = client.getRequests();
  if (listed.length !== sorted.length || listed.some((record, i) => record !== data[sorted[i]])) {
    throw new Error('getRequests does not follow sorted');
  }
  // Newest first among the dated; the undated after them.
  const times = sorted.map((key) => {
    const created = data[key].date_created;
    return typeof created === 'string' ? Date.parse(created) : NaN;
  });
  for (let i = 1; i < times.length; i += 1) {
    const [before, after] = [times[i - 1], times[i]];
    if (Number.isFinite(after) && (!Number.isFinite(before) || before < after)) {
      throw new Error(`sorted is not newest first at ${i}: ${sorted}`);
    }
  }
  for (const key of Object.keys(client.storage.messages)) {
    const list = client.storage.messages[key];
    if (list !== undefined && !(Array.isArray(list) && list.every(isRecord))) {
      throw new Error(`messages[${key}] is not a list of records`);
    }
    if (!Array.isArray(client.getRequestMessages(key))) throw new Error('getRequestMessages gave no list');
  }
  if (Object.getPrototypeOf(data) !== null || Object.getPrototypeOf(info) !== null) {
    throw new Error('a store map gained a prototype');
  }
  if (({} as Record<string, unknown>).polluted !== undefined)
    throw new Error('Object.prototype was polluted');
}

/**
 * The caches decode, and a client started on them holds what this one held
 * when they were written: the same requests in the same order, the same
 * threads and extras.
 */
export async function checkCachesRoundTrip(
  client: ServiceClient,
  kv: MemoryStore,
  seeded: ReadonlyMap<string, string> = new Map(),
): Promise<void> {
  // Values a test put there and the client never rewrote are not the client's to answer for.
  const written = (key: string, text: string) => seeded.get(key) !== text;
  const cached = kv.data.get(REQUEST_CACHE_KEY);
  if (cached !== undefined && written(REQUEST_CACHE_KEY, cached) && decodeRequestCache(cached) === null) {
    throw new Error('the cached request list does not decode');
  }
  for (const [key, text] of kv.data) {
    if (!written(key, text)) continue;
    if (key.startsWith(MESSAGES_PREFIX) && decodeMessageList(text) === null) {
      throw new Error(`cached thread ${key} does not decode`);
    }
    if (key.startsWith(INFO_PREFIX) && decodeInfo(text) === null) {
      throw new Error(`cached extras ${key} do not decode`);
    }
  }
  const copy = new MemoryStore(Object.fromEntries(kv.data));
  // Offline: nothing answers, so only the caches fill the store.
  const { client: restarted } = createTestClient({ kv: copy, clock: { now: () => 0 }, install: false });
  await restarted.cacheLoaded;
  checkStore(restarted);
  const now = client.storage;
  const then = restarted.storage;
  if (cached !== undefined && written(REQUEST_CACHE_KEY, cached)) {
    expectSameAsJson(
      then.requests.sorted,
      now.requests.sorted.filter((key) => own(then.requests.data, key)),
      'the order read back from the cache',
    );
    for (const key of then.requests.sorted) {
      expectSameAsJson(then.requests.data[key], now.requests.data[key], `cached request ${key}`);
    }
  }
  for (const key of Object.keys(now.messages)) {
    if (Array.isArray(now.messages[key]) && own(then.messages, key)) {
      expectSameAsJson(then.messages[key], now.messages[key], `cached thread ${key}`);
    }
  }
  for (const key of Object.keys(now.requests.info)) {
    // Extras that are null are not written: the cache keeps the last ones that were, like a thread without a list.
    if (own(then.requests.info, key) && now.requests.info[key] !== null) {
      expectSameAsJson(then.requests.info[key], now.requests.info[key], `cached extras ${key}`);
    }
  }
}

/** No secret in anything logged. */
export function checkLog(log: FakeLog): void {
  const text = log.text();
  for (const secret of SECRETS) {
    if (text.includes(secret)) throw new Error('a secret reached the log');
  }
}

// ---- Running operations -----------------------------------------------------

export type Outcome =
  | { kind: 'threw'; error: unknown }
  | { kind: 'resolved'; value: unknown }
  | { kind: 'rejected'; error: unknown };

/** Runs an operation to its end; a synchronous throw is told apart from a failed result. */
export async function outcomeOf(call: () => unknown): Promise<Outcome> {
  let pending: unknown;
  try {
    pending = call();
  } catch (error) {
    return { kind: 'threw', error };
  }
  try {
    return { kind: 'resolved', value: await pending };
  } catch (error) {
    return { kind: 'rejected', error };
  }
}

export function describeOutcome(outcome: Outcome): string {
  if (outcome.kind === 'resolved') return 'resolved';
  return `${outcome.kind} with ${outcome.error instanceof Error ? outcome.error.message : String(outcome.error)}`;
}

export function expectKind(outcome: Outcome, kind: Outcome['kind'], what: string): void {
  check(outcome.kind === kind, `${what}: expected ${kind}, got ${describeOutcome(outcome)}`);
}

/** The outcome the client must give a call answered with `reply`: the decoded body, or a failure. */
export function expectDecoded(outcome: Outcome, reply: Reply): void {
  const expected = expectedOutcome(reply);
  if (!expected.ok) return expectKind(outcome, 'rejected', 'a failed or undecodable answer');
  expectKind(outcome, 'resolved', 'a JSON answer');
  expectSame((outcome as { value: unknown }).value, expected.value, 'the decoded answer');
}

/** Tracks unhandled rejections for the test file that calls it. */
export function trackUnhandledInFile() {
  const tracker = trackUnhandled();
  afterAll(() => tracker.stop());
  return tracker;
}

/** Checks that hold after every run, whatever the service sent. */
export async function afterEveryRun(
  r: Rig,
  tracker: ReturnType<typeof trackUnhandled>,
  seeded?: ReadonlyMap<string, string>,
): Promise<void> {
  await drain();
  const unhandled = tracker.take();
  check(unhandled.length === 0, `rejections nobody handled: ${unhandled.map(String).join('; ')}`);
  checkStore(r.client);
  await checkCachesRoundTrip(r.client, r.kv, seeded);
  checkLog(r.log);
}

/** The store and the key-value store, copied, for comparing before and after. */
export function snapshot(r: Rig) {
  const { data, sorted, cursor, info } = r.client.storage.requests;
  const copy = <T extends object>(map: T): T => Object.assign(Object.create(null), map);
  return {
    data: copy(data),
    sorted: [...sorted],
    cursor,
    info: copy(info),
    messages: copy(r.client.storage.messages),
    kv: new Map(r.kv.data),
  };
}

export const params = { numRuns: RUNS };
