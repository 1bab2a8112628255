/*
 * Drives the outbox that keeps replies and new requests whose send failed, from a first failed
 * send to a delivery, a refusal or a take-back. Tests go through a whole test client with scripted
 * HTTP answers, or through an `Outbox` built by hand where the start-up order or the platform
 * signals matter. The usual path is to script an answer, send, move the fake clock or call
 * `sendNow`, flush, and then count the posts and read the waiting entries, the stored outbox and
 * the draft. Answers must be scripted before the step that asks for them, and a flush must follow
 * a clock move before its effects can be read.
 */
import {
  OUTBOX_KEY,
  Outbox,
  RETRY_FIRST_MS,
  SEND_TIMEOUT_MS,
  decodeOutbox,
  judgeCreate,
  judgeReply,
} from './outbox';
import type { OutboxEntry, OutboxService } from './outbox';
import { TEST_SESSION, createTestClient, settle } from '../testing';
import type { FakeReply, TestClient } from '../testing';
import { fakeConnection } from './connection';
import type { MessageRecord, RequestRecord } from './types';

/**
 * The name matters beyond display: the look for an earlier attempt compares authors by it, so the
 * message helpers below default to this name and one test passes another to break the match.
 */
const ada = { name: 'Ada Member', avatar_url: '/images/assistant-icons/3.png' };
const REPLY = 'Could the plumber come on Friday instead?';
const ASK = 'Find a plumber for the kitchen tap this week';
/**
 * Drafts live in the same key-value store as the outbox, under keys the caller picks. The tests
 * read these keys directly to see when a draft is written, kept or removed.
 */
const DRAFT = 'draft-r1';
const NEW_DRAFT = 'draft-new-request';
/**
 * A create counts as delivered when its answer carries a record like this under `request`; `{ ok:
 * true }`, which is enough for a reply, is not enough for a create.
 */
const created = { key: 'n1', title: 'Find a plumber', content: ASK, user: ada, status_number: 1 };

/**
 * A function, so that each use gets its own error object. It stands for a call that ended without
 * an answer, which leaves open whether the service stored the text.
 */
const dropped = () => ({ error: new TypeError('Network request failed') }) as FakeReply;

/** Answers the next fitting request with this scripted reply (JSON, a raw body or no answer). */
function once(test: TestClient, match: string, reply: FakeReply) {
  // The reply is a union told apart by the field it has, so the `in` checks also narrow its type.
  // A reply set here is used up by one request, while `test.http.route` goes on answering; that is
  // why a test can drop the first post with `once` and let a route take the later ones.
  if ('error' in reply) test.http.replyError(reply.error, { match });
  else if ('text' in reply) test.http.replyText(reply.text, { match, status: reply.status });
  else test.http.reply(reply.json, { match, status: reply.status });
}

// Times relative to the start of each test (the clock is set there).
const START = Date.parse('2026-12-24T12:00:00.000Z');
/**
 * With the start at 12:00:00, `iso(2_000)` is 12:00:02 and `iso(-60_000)` is 11:59:00, so a
 * negative offset dates a record before the test began.
 */
const iso = (offsetMs: number) => new Date(START + offsetMs).toISOString();

beforeEach(() => {
  // The fake timers must be in place before the system time can be set. From then on a time limit
  // or a retry fires only when a test advances the clock, and `Date.now()` agrees with the offsets
  // given to `iso`.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  jest.setSystemTime(START);
});
afterEach(() => {
  // Gives the real clock back, so that no test outside this set-up inherits a frozen time.
  jest.useRealTimers();
});

/**
 * Holds the fields the look can compare: the text, the author's name and the creation time. The
 * key matters as well, since a message already known before a send cannot be the result of that
 * send.
 */
function message(key: string, content: string, offsetMs: number, name = ada.name): MessageRecord {
  return { key, content, user: { name }, date_created: iso(offsetMs) };
}

/**
 * The title is the first 20 characters of the content, so for `ASK` it is "Find a plumber for t".
 * The full text stays in `content`, which is what identifies the request.
 */
function requestRecord(key: string, content: string, offsetMs: number, name = ada.name): RequestRecord {
  return { key, title: content.slice(0, 20), content, user: { name }, date_created: iso(offsetMs) };
}

/**
 * Waits for promise chains to run on. An advanced timer only starts its work; the request, the
 * judging of the answer and the writes to the store come in later steps, so a check straight after
 * a clock move would read the old state.
 */
async function flush() {
  await settle(40);
}

/** A signed-in member's client whose outbox is running. */
async function start(options: Parameters<typeof createTestClient>[0] = {}): Promise<TestClient> {
  // The options are spread last, so a test can replace the session or the member, or add a
  // connection of its own.
  const test = createTestClient({ session: TEST_SESSION, user: ada, ...options });
  // Both stored reads are awaited before the outbox is activated, so a test begins with the
  // entries loaded and no start-up work that could mix with its own sends.
  await test.client.cacheLoaded;
  await test.client.outbox.loaded;
  test.client.outbox.activate();
  await flush();
  return test;
}

/**
 * Counts attempts, not successes: a dropped post is included, which is why many checks below read
 * "1 + resends". The path has to fit as a whole, so `/requests/` does not count posts to
 * `/requests/messages/`.
 */
const posts = (test: TestClient, path: string) => test.http.find(`POST ${path}`);
const entries = (test: TestClient) => test.client.outbox.list();
/**
 * Decodes the stored text, so that tests compare entries and not JSON strings. An absent key gives
 * null, which is also how an emptied outbox looks, since its key is removed.
 */
const stored = (test: TestClient) => {
  const text = test.kv.data.get(OUTBOX_KEY);
  return text === undefined ? null : decodeOutbox(text);
};

describe('what goes to the outbox', () => {
  // Each outcome of a first send, for a reply and for a new request.
  const table: [string, FakeReply, 'reply' | 'request', 'delivered' | 'refused' | 'failed'][] = [
    ['no connection', dropped(), 'reply', 'failed'],
    ['no connection', dropped(), 'request', 'failed'],
    ['an HTML error page', { text: '<html>Bad gateway</html>', status: 502 }, 'reply', 'failed'],
    ['an HTML error page', { text: '<html>Bad gateway</html>', status: 502 }, 'request', 'failed'],
    [
      'HTTP 500 with a JSON refusal',
      { json: { _error: 'server-error', message: 'Trouble' }, status: 500 },
      'reply',
      'refused',
    ],
    [
      'HTTP 500 with a JSON refusal',
      { json: { _error: 'server-error', message: 'Trouble' }, status: 500 },
      'request',
      'refused',
    ],
    ['`_error`', { json: { _error: 'unknown-request', msg: 'Gone' } }, 'reply', 'refused'],
    ['`message`', { json: { message: 'No requests left' } }, 'request', 'refused'],
    ['a create answer with neither field', { json: { ok: true } }, 'request', 'failed'],
    ['success', { json: { ok: true } }, 'reply', 'delivered'],
    ['success', { json: { request: created } }, 'request', 'delivered'],
  ];
  // The body decides, not the HTTP status: a 500 with a JSON refusal is refused, while a 502 with
  // an HTML page is failed, because nothing in it says what became of the text. The same `{ ok:
  // true }` delivers a reply but leaves a create failed.
  it.each(table)('%s (%s): %s', async (_name, reply, kind, expected) => {
    const test = await start();
    once(test, kind === 'reply' ? 'POST /requests/messages/' : 'POST /requests/', reply);
    const text = kind === 'reply' ? REPLY : ASK;
    const draftKey = kind === 'reply' ? DRAFT : NEW_DRAFT;
    const { outcome, entry } = await test.client.outbox.send(
      kind,
      kind === 'reply' ? 'r1' : null,
      text,
      draftKey,
    );
    // The store is written asynchronously, so it is read only after a flush.
    await flush();
    expect(outcome.kind).toBe(expected);
    if (expected === 'failed') {
      // Only a failed send leaves an entry. It is returned to the caller, listed and stored alike,
      // and `undeliverable` is null because it can still go.
      expect(entry).toMatchObject({ kind, text, draftKey, undeliverable: null });
      expect(entries(test)).toHaveLength(1);
      expect(stored(test)).toEqual([entry]);
      // The draft stays until the entry is delivered.
      expect(test.kv.data.get(draftKey)).toBe(text);
    } else {
      // A refusal of a first send is handed back to the caller and not kept, unlike a refusal that
      // comes on a later delivery, where the entry stays with its reason.
      expect(entry).toBeUndefined();
      expect(entries(test)).toHaveLength(0);
      expect(test.kv.data.has(OUTBOX_KEY)).toBe(false);
    }
  });

  it('a send with no answer in time goes to the outbox', async () => {
    const test = await start();
    test.http.replyLater({ match: 'POST /requests/messages/' });
    // Not awaited here: the promise settles only once the time limit fires, and that needs the
    // clock to be advanced below. Awaiting it first would hang the test.
    const sending = test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    // Lets the send get under way and set its time limit before the clock jumps; a timer set after
    // the jump would not fire.
    await flush();
    jest.advanceTimersByTime(SEND_TIMEOUT_MS);
    const { outcome } = await sending;
    expect(outcome.kind).toBe('failed');
    expect(entries(test)).toHaveLength(1);
  });

  it.each([
    [{ _error: 'x', msg: 'Gone' }, 'Gone'],
    [{ _error: 'x', message: 'Closed' }, 'Closed'],
    [{ _error: 'x' }, ''],
    [{ ok: true }, null],
    [null, null],
  ])('a reply answer %p is judged %p', (answer, reason) => {
    // A reply is refused by `_error`, and the reason comes from `msg` or else from `message`.
    // Without `_error` the answer is no refusal, which the check folds to null, so an object
    // without it and a null answer read the same here.
    const outcome = judgeReply(answer);
    expect(outcome.kind === 'refused' ? outcome.reason : null).toBe(reason);
  });

  it.each([
    [{ request: created }, 'delivered'],
    [{ message: '' }, 'refused'],
    [{ _error: 'x' }, 'failed'],
    [[created], 'failed'],
    ['text', 'failed'],
  ])('a create answer %p is %s', (answer, kind) => {
    // A create is refused by `message` and not by `_error`, the other way round from a reply. A
    // list or a bare text is failed, since it shows neither a created request nor a refusal.
    expect(judgeCreate(answer).kind).toBe(kind);
  });
});

describe('exactly once', () => {
  /** A reply whose first send failed at "now"; then the clock moves on by `later` ms. */
  async function failedReply(test: TestClient, later = 5_000) {
    // The failed attempt begins at the current fake time, and that moment is what the look
    // measures message dates against.
    once(test, 'POST /requests/messages/', dropped());
    await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    // Stops one millisecond short: by default the clock moves 4,999 ms while the first retry is
    // due after 5,000, so the look is started by the test's own `sendNow` and not by the timer.
    jest.advanceTimersByTime(later - 1);
    await flush();
  }

  // What the thread holds when the outbox looks, relative to the failed attempt's start.
  it.each([
    ['the same text by the member, made after the attempt began', [message('m9', REPLY, 2_000)], 0],
    ['the same text by the member, made a minute before', [message('m8', REPLY, -60_000)], 1],
    ['the same text by another author, after the attempt', [message('m9', REPLY, 2_000, 'Maya Ortiz')], 1],
    ['another text by the member, after the attempt', [message('m9', 'Something else', 2_000)], 1],
    ['nothing', [], 1],
  ])('a thread holding %s', async (_name, thread, resends) => {
    // To count as the earlier attempt a message must have the same text, the same author and a
    // date after the attempt began. Missing one of the three is enough for the reply to go again.
    const test = await start();
    await failedReply(test);
    test.http.route('GET /requests/messages', { json: { messages: thread } });
    test.http.route('POST /requests/messages/', { json: { ok: true } });
    test.client.outbox.sendNow();
    await flush();
    // The dropped first post is always in the count: a match gives 1, no match gives 2. In both
    // cases the entry and its draft are gone, as a message found in the thread counts as
    // delivered.
    expect(posts(test, '/requests/messages/')).toHaveLength(1 + resends);
    expect(entries(test)).toEqual([]);
    expect(test.kv.data.has(DRAFT)).toBe(false);
  });

  it('two identical replies sent on purpose a minute apart both go', async () => {
    const test = await start();
    // The first went through and is in the thread.
    test.client.storage.messages.r1 = [message('m1', REPLY, 0)];
    // The second reply's attempt starts at 60,000 ms, well after the first was stored. Its text is
    // the same, so only the date and the already known key tell the two apart.
    jest.advanceTimersByTime(60_000);
    await failedReply(test);
    test.http.route('GET /requests/messages', { json: { messages: [message('m1', REPLY, -65_000)] } });
    test.http.route('POST /requests/messages/', { json: { ok: true } });
    test.client.outbox.sendNow();
    await flush();
    // Both posts belong to the second reply, the dropped one and the resend. The first was put
    // straight into the cached thread and was not posted by this test.
    expect(posts(test, '/requests/messages/')).toHaveLength(2);
    expect(entries(test)).toEqual([]);
  });

  it('a reply the service stored before the connection dropped is not sent again', async () => {
    const test = await start();
    let held: MessageRecord[] = [];
    // Stored, then the connection drops before the answer.
    test.http.route('POST /requests/messages/', () => {
      // Dated 100 ms after the attempt began, so the look takes it for this very reply. The error
      // returned next hides the success from the client.
      held = [message('m5', REPLY, 100)];
      return dropped();
    });
    await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    test.http.route('GET /requests/messages', () => ({ json: { messages: held } }));
    test.client.outbox.sendNow();
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(1);
    // The thread fetched by the look also reaches the client's cache, so the reply shows under the
    // key the service gave it.
    expect(test.client.getRequestMessages('r1').map((m) => m.key)).toEqual(['m5']);
  });

  it('a new request found on the first dashboard page counts as delivered', async () => {
    const test = await start();
    once(test, 'POST /requests/', dropped());
    await test.client.outbox.send('request', null, ASK, NEW_DRAFT);
    // A new request has no thread to look in, so the look reads the dashboard list. This record
    // has the member's name, the text of the send and a date 1,000 ms after the attempt, so
    // nothing is posted again.
    test.http.route('GET /dashboard/requests', {
      json: { requests: [requestRecord('n1', ASK, 1_000)], next_page: null },
    });
    test.client.outbox.sendNow();
    await flush();
    expect(posts(test, '/requests/')).toHaveLength(1);
    expect(entries(test)).toEqual([]);
    expect(test.client.getRequests().map((r) => r.key)).toEqual(['n1']);
  });

  it('a look that never answers fails in time, and the next try looks again', async () => {
    const test = await start();
    await failedReply(test);
    test.http.replyLater({ match: 'GET /requests/messages' });
    test.client.outbox.sendNow();
    await flush();
    // The look is bound by the same time limit as a send. It fails without a post, because without
    // a result the outbox cannot know whether the first attempt arrived.
    jest.advanceTimersByTime(SEND_TIMEOUT_MS);
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(1);
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    test.http.route('POST /requests/messages/', { json: { ok: true } });
    // Four times the first wait is 20 s, enough to cover the wait that has grown after the second
    // failure. The routes now answer, so this turn looks, finds nothing and sends.
    jest.advanceTimersByTime(RETRY_FIRST_MS * 4);
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(2);
    expect(entries(test)).toEqual([]);
  });

  // A look answered without a list: only a stated refusal lets the send go (to be refused in turn).
  it.each([
    ['an empty record', 'reply', { json: {} }, 0],
    ['a thread that is not a list', 'reply', { json: { messages: 'none' } }, 0],
    ['a refusal of the thread', 'reply', { json: { _error: 'No such request' } }, 1],
    ['a page whose requests are not a list', 'request', { json: { requests: {}, next_page: null } }, 0],
    ['a refusal of the page', 'request', { json: { _error: 'Try later' } }, 1],
  ] as const)('a look answered with %s', async (_name, kind, lookReply, resends) => {
    // An answer of an unexpected shape proves nothing about the earlier attempt, so it counts as a
    // failed look and holds the send back. A refusal is a definite answer, and the send may
    // follow.
    const test = await start();
    const sendPath = kind === 'reply' ? '/requests/messages/' : '/requests/';
    once(test, 'POST ' + sendPath, dropped());
    await test.client.outbox.send(
      kind,
      kind === 'reply' ? 'r1' : null,
      kind === 'reply' ? REPLY : ASK,
      DRAFT,
    );
    test.http.route(kind === 'reply' ? 'GET /requests/messages' : 'GET /dashboard/requests', lookReply);
    // Refused in the form of each call: a reply by `_error`, a new request by `message`.
    test.http.route('POST ' + sendPath, { json: { _error: 'Refused', message: 'Refused' } });
    test.client.outbox.sendNow();
    await flush();
    // One entry is left in either case: after an unusable look it waits, and after a refused send
    // it is kept as undeliverable. The number of posts tells the two apart.
    expect(posts(test, sendPath)).toHaveLength(1 + resends);
    expect(entries(test)).toHaveLength(1);
  });

  it('when the look itself fails, nothing is sent and the entry waits', async () => {
    const test = await start();
    await failedReply(test);
    test.http.route('GET /requests/messages', dropped());
    // The post would succeed if it were tried, so the single post counted below shows that the
    // failed look stopped the turn.
    test.http.route('POST /requests/messages/', { json: { ok: true } });
    test.client.outbox.sendNow();
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(1);
    expect(entries(test)).toHaveLength(1);
  });
});

describe('delivery', () => {
  it('goes when the connection comes back, one entry at a time, in the order written', async () => {
    const connection = fakeConnection(true);
    const test = await start({ connection });
    // Set only after the start, so the client is running when the connection goes. A first send is
    // still tried while offline; the dropped post scripted next is that try.
    connection.set(false);
    once(test, 'POST /requests/messages/', dropped());
    await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    // Behind the waiting reply, the new request is not even tried.
    const second = await test.client.outbox.send('request', null, ASK, NEW_DRAFT);
    // Queued means kept without a post. Sending it at once would let it overtake the reply written
    // before it.
    expect(second.outcome.kind).toBe('queued');
    // Offline, the back-off does not send.
    jest.advanceTimersByTime(RETRY_FIRST_MS * 4);
    await flush();
    expect(test.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);

    test.http.route('GET /requests/messages', { json: { messages: [] } });
    test.http.route('GET /dashboard/requests', { json: { requests: [], next_page: null } });
    const order: string[] = [];
    // The comma expression notes the call and then gives the answer, so `order` holds the posts in
    // the order they arrived.
    test.http.route('POST /requests/messages/', () => (order.push('reply'), { json: { ok: true } }));
    test.http.route('POST /requests/', () => (order.push('request'), { json: { request: created } }));
    // The change of connection alone starts the round; no `sendNow` and no clock move is needed,
    // and one round empties the whole outbox.
    connection.set(true);
    await flush();
    expect(order).toEqual(['reply', 'request']);
    expect(entries(test)).toEqual([]);
    expect(test.kv.data.has(OUTBOX_KEY)).toBe(false);
  });

  it('a failing entry holds back the ones written after it', async () => {
    const test = await start();
    test.http.route('POST /requests/messages/', dropped());
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    await test.client.outbox.send('request', null, ASK, NEW_DRAFT);
    // The request would be taken if it were tried, so having no post for it shows that it is held
    // back by the reply in front, not by a failure of its own.
    test.http.route('POST /requests/', { json: { request: created } });
    test.client.outbox.sendNow();
    await flush();
    expect(posts(test, '/requests/')).toHaveLength(0);
    expect(entries(test).map((e) => e.kind)).toEqual(['reply', 'request']);
  });

  it('tries again with growing waits: 5 s, 10 s, 20 s, ...', async () => {
    const test = await start();
    test.http.route('POST /requests/messages/', dropped());
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    // Each retry looks first and posts only after an empty look, so the number of posts is the
    // number of tries, the first send included.
    const tries = () => posts(test, '/requests/messages/').length;
    const waits = [RETRY_FIRST_MS, RETRY_FIRST_MS * 2, RETRY_FIRST_MS * 4, RETRY_FIRST_MS * 8];
    for (const [index, wait] of waits.entries()) {
      // Checks both sides of each wait. In the first pass there is 1 post at 4,999 ms and there
      // are 2 at 5,000; the next pass then needs a further 10,000 ms. After the waits of 5, 10, 20
      // and 40 s there are five posts in all.
      jest.advanceTimersByTime(wait - 1);
      await flush();
      expect(tries()).toBe(1 + index);
      jest.advanceTimersByTime(1);
      await flush();
      expect(tries()).toBe(2 + index);
    }
  });

  it('a refusal on delivery keeps the entry as not deliverable, with its draft, and the next goes on', async () => {
    const test = await start();
    once(test, 'POST /requests/messages/', dropped());
    await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    await test.client.outbox.send('request', null, ASK, NEW_DRAFT);
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    test.http.route('GET /dashboard/requests', { json: { requests: [], next_page: null } });
    test.http.route('POST /requests/messages/', {
      json: { _error: 'unknown-request', msg: 'That request is gone.' },
    });
    test.http.route('POST /requests/', { json: { request: created } });
    test.client.outbox.sendNow();
    await flush();
    // The stored reason is the refusal's own `msg`. Such an entry stays in the list for the member
    // to see, but no longer blocks the ones behind it, so the request has been delivered.
    expect(entries(test)).toEqual([
      expect.objectContaining({ kind: 'reply', undeliverable: 'That request is gone.' }),
    ]);
    expect(test.kv.data.get(DRAFT)).toBe(REPLY);
    expect(test.kv.data.has(NEW_DRAFT)).toBe(false);
    // Not tried again.
    jest.advanceTimersByTime(RETRY_FIRST_MS * 10);
    await flush();
    // The two posts are the dropped one and the refused one. Fifty further seconds add none, so an
    // undeliverable entry is out of the retries.
    expect(posts(test, '/requests/messages/')).toHaveLength(2);
  });

  it('a delivered entry leaves a draft alone that the member has changed since', async () => {
    const test = await start();
    once(test, 'POST /requests/', dropped());
    await test.client.outbox.send('request', null, ASK, NEW_DRAFT);
    // Written after the entry was stored, so draft and entry now differ. A delivery removes the
    // draft only while it still holds the entry's text; otherwise the newer words would be lost.
    await test.client.setData(NEW_DRAFT, 'A different request, written later');
    test.http.route('GET /dashboard/requests', { json: { requests: [], next_page: null } });
    test.http.route('POST /requests/', { json: { request: created } });
    test.client.outbox.sendNow();
    await flush();
    expect(entries(test)).toEqual([]);
    expect(test.kv.data.get(NEW_DRAFT)).toBe('A different request, written later');
  });

  it('goes when the app comes to the foreground', async () => {
    let foreground!: () => void;
    const sent: string[] = [];
    // A service made by hand that answers everything and records what is sent. With an empty
    // thread the look finds nothing, so whether a post happens depends only on when the outbox
    // decides to try.
    const service: OutboxService = {
      sendRequestMessage: async (_key, content) => (sent.push(content), { ok: true }),
      createRequest: async () => ({ request: created }),
      loadThread: async () => ({ answer: { messages: [] }, messages: [] }),
      getRequestMessages: () => [],
      refreshRequestsAnswer: async () => ({ requests: [] }),
      getRequests: () => [],
      memberName: () => ada.name,
    };
    const entry: OutboxEntry = {
      id: 'e1',
      kind: 'reply',
      requestKey: 'r1',
      text: REPLY,
      draftKey: DRAFT,
      writtenAt: Date.now(),
      uncertainSince: null,
      knownKeys: [],
      undeliverable: null,
    };
    // Lends its store and its log only; the outbox under test is the one built below, over the
    // entry stored here.
    const test = createTestClient({ kv: { [OUTBOX_KEY]: JSON.stringify({ version: 1, entries: [entry] }) } });
    const outbox = new Outbox({
      service,
      kv: test.kv,
      connection: fakeConnection(false),
      clock: { now: () => Date.now() },
      log: test.log,
      // Keeps the listener, so the test can play the platform's signal, and gives back a function
      // that does nothing in place of one that ends the subscription.
      foreground: (listener) => ((foreground = listener), () => {}),
    });
    await outbox.loaded;
    outbox.activate();
    await flush();
    // Offline as far as the platform last said: nothing went.
    expect(sent).toEqual([]);
    // Back in the foreground that state may be stale, so the outbox tries.
    foreground();
    await flush();
    expect(sent).toEqual([REPLY]);
    expect(outbox.list()).toEqual([]);
  });
});

describe('across restarts and sign-outs', () => {
  it('a restart delivers the stored outbox once the session is restored', async () => {
    const first = await start();
    once(first, 'POST /requests/messages/', dropped());
    await first.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    await flush();

    // Copies the first client's data into a new store, as a restart would find it. The two clients
    // share no memory, and the posts of each are counted apart.
    const second = createTestClient({
      kv: Object.fromEntries(first.kv.data),
      secrets: { '@ql-token': JSON.stringify(TEST_SESSION), '@ql-user': JSON.stringify(ada) },
    });
    second.http.route('/it/me', { json: { user: ada } });
    second.http.route('GET /requests/messages', { json: { messages: [] } });
    second.http.route('POST /requests/messages/', { json: { ok: true } });
    await second.client.outbox.loaded;
    // Loading alone sends nothing: the entries are listed before the session is known to be good.
    expect(second.client.outbox.list()).toEqual(first.client.outbox.list());
    // Restoring the session is what sets the outbox going here; the test does not activate it. The
    // single post below is the second client's own, made after an empty look.
    await second.client.getToken();
    await flush();
    expect(posts(second, '/requests/messages/')).toHaveLength(1);
    expect(second.client.outbox.list()).toEqual([]);
  });

  it('a stored session still waiting for its PIN sends nothing', async () => {
    const first = await start();
    once(first, 'POST /requests/messages/', dropped());
    await first.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    const second = createTestClient({
      kv: Object.fromEntries(first.kv.data),
      secrets: { '@ql-token': JSON.stringify({ token: 'pin-session', verified: false }) },
    });
    // The session is known but not yet verified, so the outbox must stay still. The entry has to
    // survive, as it can go once the PIN has been given.
    second.http.route('/it/me', { json: { auth: { verified: false } } });
    // Were it to go, it would go through.
    second.http.route('GET /requests/messages', { json: { messages: [] } });
    second.http.route('POST /requests/messages/', { json: { ok: true } });
    await second.client.getToken();
    await flush();
    jest.advanceTimersByTime(RETRY_FIRST_MS * 10);
    await flush();
    expect(second.http.find('POST /requests/messages/')).toHaveLength(0);
    expect(second.client.outbox.list()).toHaveLength(1);
  });

  /** An outbox over one stored reply, made while the start-up cache is still being read. */
  function beforeStoredRead(service: Partial<OutboxService>, online: boolean) {
    const storedEntry: OutboxEntry = {
      id: 'e1',
      kind: 'reply',
      requestKey: 'r1',
      text: REPLY,
      draftKey: DRAFT,
      writtenAt: Date.now() - 60_000,
      uncertainSince: null,
      knownKeys: [],
      undeliverable: null,
    };
    const test = createTestClient({
      kv: { [OUTBOX_KEY]: JSON.stringify({ version: 1, entries: [storedEntry] }) },
    });
    // Starts as an empty function so that it has a value; the promise made for `after` replaces it
    // at once, since a promise runs its executor while being built. Calling it later lets the
    // outbox read its stored text.
    let cacheRead = () => {};
    const outbox = new Outbox({
      service: {
        // By default each call succeeds. The overrides are spread after these, so a test states
        // only the call it wants to fail or record.
        sendRequestMessage: async () => ({ ok: true }),
        createRequest: async () => ({ request: created }),
        loadThread: async () => ({ answer: { messages: [] }, messages: [] }),
        getRequestMessages: () => [],
        refreshRequestsAnswer: async () => ({ requests: [] }),
        getRequests: () => [],
        memberName: () => ada.name,
        ...service,
      },
      kv: test.kv,
      connection: fakeConnection(online),
      clock: { now: () => Date.now() },
      log: test.log,
      foreground: () => () => {},
      after: new Promise<void>((resolve) => (cacheRead = resolve)),
    });
    return { test, outbox, cacheRead: () => cacheRead() };
  }

  it('a send made before the stored outbox is read keeps the stored entries', async () => {
    const { test, outbox, cacheRead } = beforeStoredRead(
      {
        createRequest: async () => {
          throw new TypeError('Network request failed');
        },
      },
      false,
    );
    // Started while the stored entries are still unread and awaited only after `cacheRead`. Were
    // the failed send to write its own entry without waiting for that read, it would overwrite the
    // stored reply.
    const sending = outbox.send('request', null, ASK, NEW_DRAFT);
    await flush();
    cacheRead();
    await sending;
    await flush();
    // The stored reply comes first because it was written earlier, and delivery follows the order
    // of the list. The stored text is checked as well, so a restart would find both.
    expect(outbox.list().map((entry) => entry.text)).toEqual([REPLY, ASK]);
    expect(decodeOutbox(test.kv.data.get(OUTBOX_KEY) ?? '')?.map((entry) => entry.text)).toEqual([
      REPLY,
      ASK,
    ]);
  });

  it('a sign-out before the stored outbox is read leaves none of it to send', async () => {
    const sent: string[] = [];
    const { outbox, cacheRead } = beforeStoredRead(
      { sendRequestMessage: async (_key, content) => (sent.push(content), { ok: true }) },
      true,
    );
    // Signed out at start; the removal of the stored keys has not come through yet.
    outbox.clear();
    // The stored text is still there when the read goes on, so the outbox has to remember the
    // clearing by itself and drop what it reads.
    cacheRead();
    await outbox.loaded;
    // The next member signs in.
    outbox.activate();
    // Online and with a service that takes replies, a leftover entry would go out now under the
    // next member's session. The empty `sent` shows that none was left.
    await flush();
    expect(outbox.list()).toEqual([]);
    expect(sent).toEqual([]);
  });

  it.each([
    ['not JSON', '{"version":1,"entries":['],
    ['another version', JSON.stringify({ version: 7, entries: [] })],
    ['a list', JSON.stringify([{ text: 'x' }])],
    ['an entry of the wrong shape', JSON.stringify({ version: 1, entries: [{ id: 1, kind: 'fax' }] })],
  ])('an outbox that is %s is dropped at start, without a crash, and logged', async (_name, text) => {
    const test = createTestClient({ kv: { [OUTBOX_KEY]: text } });
    // The promise must resolve even for unreadable text, since the start of the client waits on
    // it. Removing the key keeps the same text from being met again at the next start.
    await test.client.outbox.loaded;
    await flush();
    expect(test.client.outbox.list()).toEqual([]);
    expect(test.kv.data.has(OUTBOX_KEY)).toBe(false);
    expect(test.log.lines()).toContain('Dropped an unreadable outbox');
  });

  it('a sign-out removes the outbox, and a send that fails during it keeps nothing', async () => {
    const test = await start();
    // Under way first, so that it is really tried (behind a waiting entry it would only be queued).
    const later = test.http.replyLater({ match: 'POST /requests/' });
    // This request is in flight without being an entry yet, so it does not hold back the reply
    // sent after it, which is really posted and dropped.
    const sending = test.client.outbox.send('request', null, ASK, NEW_DRAFT);
    await flush();
    once(test, 'POST /requests/messages/', dropped());
    await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    // Only the dropped reply is counted. The request joins the outbox only if its send fails,
    // which here happens after the sign-out.
    expect(test.client.outbox.count()).toBe(1);
    expect(posts(test, '/requests/')).toHaveLength(1);
    await test.client.signOut();
    await flush();
    // Fails the request once the sign-out is complete. Keeping it in the usual way would bring an
    // entry and a draft of the signed-out member back into the store.
    later.error();
    await sending;
    await flush();
    expect(test.client.outbox.count()).toBe(0);
    expect(test.kv.data.has(OUTBOX_KEY)).toBe(false);
    // The whole store is checked, so a draft left behind would fail the test just as a stored
    // outbox would.
    expect([...test.kv.data.keys()]).toEqual([]);
    // Nothing of the previous member goes out after the sign-out.
    jest.advanceTimersByTime(RETRY_FIRST_MS * 10);
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(1);
  });
});

describe('an entry the member takes back while the outbox looks', () => {
  // The look for an earlier attempt can take seconds; meanwhile the member acts on the waiting reply.
  it.each<[string, (test: TestClient, id: string) => unknown, string | undefined, number]>([
    ['kept as a draft', (test, id) => test.client.outbox.remove(id), REPLY, 1],
    ['deleted', (test, id) => test.client.outbox.discard(id), undefined, 1],
    ['signed out', (test) => test.client.signOut(), undefined, 0],
  ])('%s: it is not sent, and the round goes on', async (_name, takeBack, draft, requestsSent) => {
    const test = await start();
    once(test, 'POST /requests/messages/', dropped());
    const { entry } = await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    await test.client.outbox.send('request', null, ASK, NEW_DRAFT);
    // Holds the look open, so the take-back lands between the look and the post. The routes after
    // it would accept both sends, so only a fresh check of the entry can stop the reply.
    const look = test.http.replyLater({ match: 'GET /requests/messages' });
    test.http.route('POST /requests/messages/', { json: { ok: true } });
    test.http.route('GET /dashboard/requests', { json: { requests: [], next_page: null } });
    test.http.route('POST /requests/', { json: { request: created } });
    test.client.outbox.sendNow();
    await flush();
    await takeBack(test, entry!.id);
    // The look finds nothing, which would normally let the reply go. The outbox must see that the
    // entry has gone while it waited.
    look.json({ messages: [] });
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(1);
    // Taking back one entry does not end the round, so the request behind it still goes. After a
    // sign-out the request has gone too and the count is 0.
    expect(posts(test, '/requests/')).toHaveLength(requestsSent);
    expect(entries(test)).toEqual([]);
    // `remove` gives the text back as a draft, `discard` deletes the draft with the entry, and a
    // sign-out clears it with the rest of the store.
    expect(test.kv.data.get(DRAFT)).toBe(draft);
  });
});

describe('an entry whose send is on its way', () => {
  // Taken from the test client itself, so the type follows whatever `replyLater` gives back.
  type Answer = ReturnType<TestClient['http']['replyLater']>;
  /** A reply that waits after a dropped send; "Send now" looks (finding nothing) and sends again. */
  async function resent(test: TestClient) {
    once(test, 'POST /requests/messages/', dropped());
    const { entry } = await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    // Scripted only after the first post was dropped, so it catches the second one and keeps it
    // open. The caller settles it through `answer`.
    const answer = test.http.replyLater({ match: 'POST /requests/messages/' });
    test.client.outbox.sendNow();
    await flush();
    return { entry: entry!, answer };
  }
  /** A reply whose send got no answer in time; "Send now" waits for that very send. */
  async function waitedFor(test: TestClient) {
    const answer = test.http.replyLater({ match: 'POST /requests/messages/' });
    const sending = test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    await flush();
    jest.advanceTimersByTime(SEND_TIMEOUT_MS);
    const { entry } = await sending;
    // No thread is scripted here, since this turn does not look: the first call is still open, and
    // its own answer will say more than a look could.
    test.client.outbox.sendNow();
    await flush();
    return { entry: entry!, answer };
  }
  // How the send under way came about, and the posts it took in all.
  const ways: [string, (test: TestClient) => Promise<{ entry: OutboxEntry; answer: Answer }>, number][] = [
    ['sent again', resent, 2],
    ['an earlier send waited for', waitedFor, 1],
  ];
  const takeBacks: [string, (outbox: Outbox, id: string) => unknown][] = [
    ['kept as a draft', (outbox, id) => outbox.remove(id)],
    ['deleted', (outbox, id) => outbox.discard(id)],
  ];

  // Pairs each way with each take-back, giving four cases. The two names come first because the
  // title takes its words from the front of the row, and `as const` keeps each row a tuple, so
  // every parameter has its own type.
  const eachWayAndTakeBack = ways.flatMap(([way, under, sent]) =>
    takeBacks.map(([name, takeBack]) => [way, name, under, sent, takeBack] as const),
  );
  it.each(eachWayAndTakeBack)(
    '%s: it cannot be %s meanwhile, and once answered it is delivered, its draft gone',
    async (_way, _takeBack, under, sent, takeBack) => {
      const test = await start();
      const { entry, answer } = await under(test);
      // Called while the post is open. The text may already have reached the service, so the
      // take-back is refused with false and changes neither the entry nor its draft.
      const taken = takeBack(test.client.outbox, entry.id);
      await flush();
      expect(entries(test).map((waiting) => waiting.id)).toEqual([entry.id]);
      expect(test.kv.data.get(DRAFT)).toBe(REPLY);
      expect(taken).toBe(false);
      // Names the entry whose post is open, so a screen can tell why it cannot be taken back. It
      // returns to null once the answer has been handled.
      expect(test.client.outbox.beingSent()).toBe(entry.id);
      answer.json({ ok: true });
      await flush();
      expect(test.client.outbox.beingSent()).toBeNull();
      expect(entries(test)).toEqual([]);
      expect(test.kv.data.has(DRAFT)).toBe(false);
      expect(posts(test, '/requests/messages/')).toHaveLength(sent);
    },
  );

  it.each(ways)(
    '%s: a send of its text meanwhile is queued on it and posts nothing',
    async (_way, under, sent) => {
      const test = await start();
      const { entry, answer } = await under(test);
      // The same text for the same request is taken as the send already on its way: the caller
      // gets the existing entry, with its id, and no second one is added.
      const again = await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
      expect(again.outcome.kind).toBe('queued');
      expect(again.entry?.id).toBe(entry.id);
      expect(entries(test).map((waiting) => waiting.id)).toEqual([entry.id]);
      answer.json({ ok: true });
      await flush();
      expect(posts(test, '/requests/messages/')).toHaveLength(sent);
      expect(entries(test)).toEqual([]);
    },
  );

  it('is not being sent while the outbox only looks for it, so it can still be taken back then', async () => {
    const test = await start();
    once(test, 'POST /requests/messages/', dropped());
    const { entry } = await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    test.http.replyLater({ match: 'GET /requests/messages' });
    test.client.outbox.sendNow();
    await flush();
    // Nothing has been posted in this turn while only the look is open, so the entry is still free
    // and `remove` answers true.
    expect(test.client.outbox.beingSent()).toBeNull();
    expect(test.client.outbox.remove(entry!.id)).toBe(true);
  });
});

describe('an entry taken back after its send was given up on', () => {
  // The send may hang for good, so past its time limit the entry can be taken back; sent again
  // before that send settles, the text waits for it rather than posting a second copy.
  it.each<[string, (late: ReturnType<TestClient['http']['replyLater']>) => void, number]>([
    ['lands', (late) => late.json({ ok: true }), 1],
    ['drops (the look finds nothing, so it goes)', (late) => late.error(), 2],
  ])('sent again before that send settles, it waits for it; the send %s', async (_name, settleLate, sent) => {
    const test = await start();
    const late = test.http.replyLater({ match: 'POST /requests/messages/' });
    const sending = test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    await flush();
    jest.advanceTimersByTime(SEND_TIMEOUT_MS);
    const { entry } = await sending;
    // Past its time limit the send no longer holds the entry, although the call itself is still
    // open. Otherwise a call that hangs for good would lock the text in the outbox.
    test.client.outbox.remove(entry!.id);
    expect(entries(test)).toEqual([]);
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    test.http.route('POST /requests/messages/', { json: { ok: true } });
    const again = await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    await flush();
    // The list was empty, so it is the open call, remembered apart from the entries, that makes
    // this send wait. Posting now could put the same reply in the thread twice.
    expect(again.outcome.kind).toBe('queued');
    expect(posts(test, '/requests/messages/')).toHaveLength(1);
    // The clock does not move again, so the settling itself carries the entry on: a success
    // delivers it with one post in all, an error leads to the look and a second post.
    settleLate(late);
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(sent);
    expect(entries(test)).toEqual([]);
    expect(test.kv.data.has(DRAFT)).toBe(false);
  });
});

describe('a send given up on that may still be answered', () => {
  /** A first send that gets no answer in time; the entry it left waits for its next turn. */
  async function timedOut(test: TestClient) {
    const late = test.http.replyLater({ match: 'POST /requests/messages/' });
    const sending = test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    await flush();
    jest.advanceTimersByTime(SEND_TIMEOUT_MS);
    const { outcome } = await sending;
    expect(outcome.kind).toBe('failed');
    // Were the next turn to look and send, the look would find nothing and the send would go.
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    test.http.route('POST /requests/messages/', { json: { ok: true } });
    // Brings on the first retry. It neither looks nor posts but waits for the open call, so the
    // count stays at 1 although both routes would let a resend through.
    jest.advanceTimersByTime(RETRY_FIRST_MS);
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(1);
    return late;
  }

  // What the first call comes to while the next turn waits for it.
  it.each<[string, (late: ReturnType<TestClient['http']['replyLater']>) => void, number, object[]]>([
    ['taken', (late) => late.json({ ok: true }), 1, []],
    [
      'refused',
      (late) => late.json({ _error: 'closed', msg: 'That request is closed.' }),
      1,
      [{ undeliverable: 'That request is closed.' }],
    ],
    // Settled as a failure: the look runs (finding nothing) and it goes again.
    ['dropped', (late) => late.error(), 2, []],
  ])('its late answer is used: %s', async (_name, answer, sent, left) => {
    const test = await start();
    const late = await timedOut(test);
    answer(late);
    // Again without a clock move. The late answer is judged like a timely one: taken empties the
    // outbox, refused keeps the entry with the reason, and dropped sends the turn on to look and
    // post.
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(sent);
    expect(entries(test)).toEqual(left.map((fields) => expect.objectContaining(fields)));
  });

  it('while it stays unanswered its next turn sends nothing; a call that never settles holds it one turn only', async () => {
    const test = await start();
    await timedOut(test);
    // The turn waits out its time for the first call, and fails.
    jest.advanceTimersByTime(SEND_TIMEOUT_MS);
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(1);
    expect(entries(test)).toHaveLength(1);
    // The call may hang for good: the turn after looks, finds nothing, and sends.
    jest.advanceTimersByTime(RETRY_FIRST_MS * 2);
    // The failed turn doubled the wait to 10 s. This time the outbox no longer waits for the open
    // call, so a hung connection delays the text but cannot block it for good.
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(2);
    expect(entries(test)).toEqual([]);
  });

  it('an answer that comes between turns is taken at once, not at the next retry', async () => {
    const test = await start();
    const late = test.http.replyLater({ match: 'POST /requests/messages/' });
    const sending = test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    await flush();
    jest.advanceTimersByTime(SEND_TIMEOUT_MS);
    await sending;
    expect(entries(test)).toHaveLength(1);
    // No turn is running at this point, only the wait for a retry. The answer is used when it
    // arrives, which spares a needless look and clears the entry and its draft sooner.
    late.json({ ok: true });
    await flush();
    expect(entries(test)).toEqual([]);
    expect(posts(test, '/requests/messages/')).toHaveLength(1);
  });

  it('a retry that gets no answer in time is waited for too', async () => {
    const test = await start();
    once(test, 'POST /requests/messages/', dropped());
    await test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    // Catches the retry's post and leaves it open. The route set next would take a third post, so
    // the count of 2 further down shows that none was tried.
    const late = test.http.replyLater({ match: 'POST /requests/messages/' });
    test.http.route('POST /requests/messages/', { json: { ok: true } });
    jest.advanceTimersByTime(RETRY_FIRST_MS);
    await flush();
    jest.advanceTimersByTime(SEND_TIMEOUT_MS);
    await flush();
    // The wait after the second failure is 10 s. The turn it starts finds the retry's call still
    // open and waits for it, just as it would for a first send.
    jest.advanceTimersByTime(RETRY_FIRST_MS * 2);
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(2);
    late.json({ ok: true });
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(2);
    expect(entries(test)).toEqual([]);
  });
});

describe('the draft of a send that hangs', () => {
  const NEWER = 'Could the plumber come on Saturday morning instead?';
  // What the reply screen stored while the send hung; what stays at the timeout and after delivery.
  const OLDER = 'Could you also book a taxi for seven in the evening?';
  // What the draft held when Send was tapped, what the member typed while the send hung, what
  // stays at the timeout and after delivery.
  it.each<[string, string | undefined, string | undefined, string, string | undefined]>([
    ['nothing', undefined, undefined, REPLY, undefined],
    ['the same text', undefined, REPLY, REPLY, undefined],
    ['a newer draft', undefined, NEWER, NEWER, NEWER],
    // A longer text once stored, then shortened to what was sent (too short to be stored).
    ['an older draft left unchanged', OLDER, undefined, REPLY, undefined],
    ['an older draft changed while it hung', OLDER, NEWER, NEWER, NEWER],
  ])('over %s', async (_name, stored, typed, atTimeout, afterDelivery) => {
    const test = await start();
    // Stored before Send is tapped, so the outbox can tell a draft that was already there from one
    // typed while the call hung.
    if (stored !== undefined) await test.client.setData(DRAFT, stored);
    const late = test.http.replyLater({ match: 'POST /requests/messages/' });
    const sending = test.client.outbox.send('reply', 'r1', REPLY, DRAFT);
    await flush();
    // Falls between the tap and the time limit. When the limit passes, the outbox writes the sent
    // text as the draft only if the draft is as it was at the tap, so a change made here wins.
    if (typed !== undefined) await test.client.setData(DRAFT, typed);
    jest.advanceTimersByTime(SEND_TIMEOUT_MS);
    await sending;
    await flush();
    // `OLDER` left as it was gives way to the sent text, since the member had moved on from it,
    // while `NEWER` stays. Keeping `OLDER` would leave a draft that no longer matches what was
    // sent.
    expect(test.kv.data.get(DRAFT)).toBe(atTimeout);
    // The hung call drops in the end; the next turn finds nothing and sends again.
    late.error();
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    test.http.route('POST /requests/messages/', { json: { ok: true } });
    test.client.outbox.sendNow();
    await flush();
    expect(posts(test, '/requests/messages/')).toHaveLength(2);
    expect(entries(test)).toEqual([]);
    // The delivery removes the draft only where it equals the sent text. In the rows where `NEWER`
    // was typed it does not, so it outlives the entry.
    expect(test.kv.data.get(DRAFT)).toBe(afterDelivery);
  });
});
