import { INFO_PREFIX, MESSAGES_PREFIX, REQUEST_CACHE_KEY, TOKEN_KEY } from './ServiceClient';
import { THREADS_PER_TASK } from './requestStore';
import {
  createTestClient,
  FakeHttp,
  MemoryStore,
  settle,
  TEST_SESSION,
  type TestClientOptions,
} from '../testing';
import type { ChangeEvent, RequestRecord } from './types';

/**
 * Leaving out `created` leaves the field off altogether, which is how the tests make an undated
 * request. `updated` defaults to u1, so the same key built twice counts as unchanged unless a test
 * passes another value.
 */
function request(key: string, created?: string, updated = 'u1'): RequestRecord {
  const record: RequestRecord = { key, title: `Request ${key}`, date_updated: updated, status_number: 1 };
  if (created !== undefined) record.date_created = created;
  return record;
}

/**
 * day(9) gives 2024-05-09T09:00:00Z. The padding keeps the text a valid ISO date and makes text
 * order equal date order; unpadded, 2024-05-9 would sort after 2024-05-10. `n` has to be a day of
 * May, 1 to 31.
 */
const day = (n: number) => `2024-05-${String(n).padStart(2, '0')}T09:00:00Z`;

/**
 * Builds a client that may load pages and records its events in order. The options are spread
 * after the session, so a test can put another one in its place. The listener is added in the same
 * synchronous stretch as the client, early enough to catch the events of the start-up cache load
 * too; tests that do not want those empty the list first.
 */
function signedIn(options: TestClientOptions = {}) {
  const test = createTestClient({ session: TEST_SESSION, ...options });
  // Message loads answer with one message each, unless a test queues another answer.
  test.http.route('/requests/messages', (r) => ({
    json: { messages: [{ key: 'm-' + r.query[0][1], content: 'hi' }] },
  }));
  const events: [ChangeEvent, unknown][] = [];
  test.client.subscribe((event, payload) => events.push([event, payload]));
  return { ...test, events };
}

function keys(records: RequestRecord[]) {
  return records.map((r) => r.key);
}

/**
 * Reduces each dashboard request to its cursor parameters, leaving out the rest of the query: a
 * request for the first page gives [], one for a later page gives [['cursor', 'p2']].
 */
function dashboardCalls(http: ReturnType<typeof createTestClient>['http']) {
  return http.find('/dashboard/requests').map((r) => r.query.filter(([name]) => name === 'cursor'));
}

describe('loading dashboard pages', () => {
  it('refuses without a session, sending nothing', async () => {
    const { client, http } = createTestClient();
    // A token alone does not let a load through; the session must also be verified.
    client.session.hold({ token: 't', verified: false });
    await expect(client.refreshRequests()).rejects.toBeUndefined();
    await expect(client.loadMoreRequests()).rejects.toBeUndefined();
    expect(http.requests).toEqual([]);
  });

  it('merges a page: records stored whole, newest first, cursor set, cache saved, event fired', async () => {
    const { client, http, kv, events } = signedIn();
    await client.cacheLoaded;
    // Sent with days 1, 3 and 2, so the newest-first order b, c, a differs both from the order
    // sent and from its reverse.
    const page = [
      request('a', day(1)),
      { ...request('b', day(3)), extra: { kept: true } },
      request('c', day(2)),
    ];
    http.reply({ requests: page, next_page: 'p2' }, { match: '/dashboard/requests' });
    await expect(client.loadMoreRequests()).resolves.toBe(true);
    expect(keys(client.getRequests())).toEqual(['b', 'c', 'a']);
    expect(client.getRequests()[0]).toEqual(page[1]);
    expect(client.storage.requests.cursor).toBe('p2');
    expect(kv.json(REQUEST_CACHE_KEY)).toEqual({
      data: { a: page[0], b: page[1], c: page[2] },
      sorted: ['b', 'c', 'a'],
    });
    // Filtered, because the thread loads that follow the page report to the same listener.
    expect(events.filter(([e]) => e === 'requests-updated')).toHaveLength(1);
  });

  it('loads the messages of new and changed requests only', async () => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    http.reply({ requests: [request('a', day(1), 'u1'), request('b', day(2), 'u1')], next_page: null });
    await client.refreshRequests();
    await settle();
    // Against the first page `a` is unchanged, `b` went from u1 to u2 and `c` is new. The first
    // page asked for a and b, this one asks for b and c, which gives a, b, b, c in all.
    http.reply({
      requests: [request('a', day(1), 'u1'), request('b', day(2), 'u2'), request('c', day(3))],
      next_page: null,
    });
    await client.refreshRequests();
    await settle();
    expect(http.find('/requests/messages').map((r) => r.query[0][1])).toEqual(['a', 'b', 'b', 'c']);
  });

  describe('a page with many changed requests', () => {
    // Days 28 down to 17, so the page is already newest first and its own order equals the order
    // of the merged list.
    const page = Array.from({ length: 12 }, (_, i) => request(`r${i}`, day(28 - i)));
    const threadCalls = (http: FakeHttp) => http.find('/requests/messages').map((r) => r.query[0][1]);

    // Gives the client a `later` that only collects work, so nothing it puts off happens until the
    // test calls runTask. This makes visible which step runs in which task.
    function withTasks() {
      const tasks: (() => void)[] = [];
      const test = signedIn({ later: (work) => tasks.push(work) });
      // The tasks queued so far, in turn, as the event loop would run them.
      const runTask = async () => {
        // The queue is taken out before its tasks run, so work that a task puts off in turn waits
        // for the next runTask instead of running in this one.
        for (const task of tasks.splice(0)) task();
        await settle();
      };
      return { ...test, tasks, runTask };
    }

    it('asks for its changed threads from the task after it on, a few a task, in its order', async () => {
      const { client, http, tasks, runTask } = withTasks();
      await client.cacheLoaded;
      http.reply({ requests: page, next_page: null }, { match: '/dashboard/requests' });
      await client.refreshRequests();
      await settle();
      const all = page.map((record) => record.key);
      // The page is merged and shown before any thread goes out.
      expect(threadCalls(http)).toEqual([]);
      expect(keys(client.getRequests())).toEqual(all);
      // Each turn expects one more batch, in page order. The slice stops at the end of the list,
      // so a last batch may be smaller: with five a task the totals would be 5, 10 and 12.
      for (let asked = 0; asked < all.length; asked += THREADS_PER_TASK) {
        await runTask();
        expect(threadCalls(http)).toEqual(all.slice(0, asked + THREADS_PER_TASK));
      }
      // Nothing queues itself again after the last thread, and the save of the list, which goes
      // through the same queue, is over by now too.
      expect(tasks).toEqual([]);
      expect(Object.keys(client.storage.messages).sort()).toEqual([...all].sort());
    });

    // Counts the calls and not the stored value, since a second write of the same text would leave
    // no trace in the map.
    const listWrites = (kv: MemoryStore) =>
      kv.calls.filter(({ method, args }) => method === 'setItem' && args[0] === REQUEST_CACHE_KEY);
    // Gives undefined as long as nothing has been stored under the key.
    const savedOrder = (kv: MemoryStore) =>
      (JSON.parse(kv.data.get(REQUEST_CACHE_KEY) ?? 'null') as { sorted: string[] } | null)?.sorted;

    it('encodes the merged list in the task after and stores it in the one after that, once for the pages before', async () => {
      const { client, http, kv, runTask } = withTasks();
      await client.cacheLoaded;
      http.reply({ requests: page.slice(0, 2), next_page: 'p2' }, { match: '/dashboard/requests' });
      await client.refreshRequests();
      http.reply({ requests: page.slice(2, 3), next_page: null }, { match: '/dashboard/requests' });
      await client.loadMoreRequests();
      await settle();
      // Two pages have been merged by now, but the save was put off with the first and must not
      // have happened yet.
      expect(kv.data.has(REQUEST_CACHE_KEY)).toBe(false);
      // This task only turns the list into text; the next one stores it.
      await runTask();
      expect(kv.data.has(REQUEST_CACHE_KEY)).toBe(false);
      await runTask();
      // One write carries both pages: r0 and r1 from the first, r2 from the second.
      expect(savedOrder(kv)).toEqual(['r0', 'r1', 'r2']);
      expect(listWrites(kv)).toHaveLength(1);
    });

    it('drops an encoded list that a page or a direct write overtook before it was stored', async () => {
      const { client, http, kv, runTask } = withTasks();
      await client.cacheLoaded;
      http.reply({ requests: page.slice(0, 1), next_page: 'p2' }, { match: '/dashboard/requests' });
      await client.refreshRequests();
      await runTask();
      // Encoded [r0]; the next page comes before it is stored.
      http.reply({ requests: page.slice(1, 2), next_page: null }, { match: '/dashboard/requests' });
      await client.loadMoreRequests();
      // Runs tasks until the first write, however many that takes. If the overtaken text with r0
      // alone were stored, the loop would end on it and the check of the order would fail.
      while (listWrites(kv).length === 0) await runTask();
      expect(listWrites(kv)).toHaveLength(1);
      expect(savedOrder(kv)).toEqual(['r0', 'r1']);

      http.reply({ requests: page.slice(2, 3), next_page: null }, { match: '/dashboard/requests' });
      await client.refreshRequests();
      await runTask();
      // Encoded with r2; a direct write goes first, and the text encoded before it is not stored after it.
      client.saveRequestCache();
      await runTask();
      // One write for the two pages before and one for the direct save. A third would be the text
      // encoded earlier, stored late over a newer one.
      expect(listWrites(kv)).toHaveLength(2);
      expect(savedOrder(kv)).toEqual(['r0', 'r1', 'r2']);
    });

    it('drops the threads still to ask for and the list write when the member signs out meanwhile', async () => {
      const { client, http, kv, tasks, runTask } = withTasks();
      await client.cacheLoaded;
      http.reply({ requests: page, next_page: null }, { match: '/dashboard/requests' });
      await client.refreshRequests();
      // One task is enough to send the first batch of threads and to encode the list, so the
      // sign-out falls between encoding and storing.
      await runTask();
      await client.clearData();
      // Whatever is still queued gets its chance to run, so the checks show that it does nothing
      // and not merely that it has not run yet.
      while (tasks.length > 0) await runTask();
      expect(threadCalls(http)).toHaveLength(THREADS_PER_TASK);
      // Nor is the list it forgot written back, though it was already encoded.
      expect(kv.data.has(REQUEST_CACHE_KEY)).toBe(false);
    });
  });

  it('replaces a record sent again whole, even with the same date_updated', async () => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    http.reply({ requests: [{ ...request('a', day(1)), title: 'Old', note: 'x' }] });
    await client.refreshRequests();
    // Both versions carry u1. `note` has to disappear, because a record is replaced as a whole and
    // not merged field by field.
    http.reply({ requests: [{ ...request('a', day(1)), title: 'New' }] });
    await client.refreshRequests();
    expect(client.getRequests()).toEqual([{ ...request('a', day(1)), title: 'New' }]);
  });

  it('hands out one list until the cache, a page or a sign-out changes the requests', async () => {
    const { client, http } = signedIn({
      kv: { [REQUEST_CACHE_KEY]: JSON.stringify({ data: { a: request('a', day(1)) }, sorted: ['a'] }) },
    });
    // Read before the cache is in, so this is the list of an empty store. The identity checks
    // below hold two rules together: repeated reads give the same array, and a change to the
    // requests gives a new one.
    const before = client.getRequests();
    await client.cacheLoaded;
    const cached = client.getRequests();
    expect(cached).not.toBe(before);
    expect(keys(cached)).toEqual(['a']);
    expect(client.getRequests()).toBe(cached);
    // The same key and date, so the same order: the list still changes with the record.
    http.reply({ requests: [{ ...request('a', day(1)), title: 'New' }] });
    await client.refreshRequests();
    const merged = client.getRequests();
    expect(merged).not.toBe(cached);
    expect(merged[0].title).toBe('New');
    expect(client.getRequests()).toBe(merged);
    await client.clearData();
    expect(client.getRequests()).toEqual([]);
  });

  it('fires "requests-updated" after the merge, so a listener reads the new list', async () => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    const seen: string[][] = [];
    client.subscribe((event) => {
      // Reads the list inside the callback. An event fired ahead of the merge would record an
      // empty list here.
      if (event === 'requests-updated') seen.push(keys(client.getRequests()));
    });
    http.reply({ requests: [request('a', day(1))], next_page: null });
    await client.refreshRequests();
    expect(seen).toEqual([['a']]);
  });

  it('keeps an earlier later-page request below the first page after a refresh', async () => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    http.reply({ requests: [request('new', day(9)), request('mid', day(8))], next_page: 'p2' });
    await client.loadMoreRequests();
    http.reply({ requests: [request('old', day(1))], next_page: null });
    await client.loadMoreRequests();
    // The store holds new, mid and old at this point. The refresh brings only newest and new, yet
    // mid and old must stay: a page adds and replaces, and a request missing from it is not taken
    // as gone.
    http.reply({ requests: [request('newest', day(10)), request('new', day(9))], next_page: 'p2' });
    await client.refreshRequests();
    expect(keys(client.getRequests())).toEqual(['newest', 'new', 'mid', 'old']);
    expect(client.storage.requests.cursor).toBe('p2');
    // The refresh asks without a cursor, although paging had reached its end, and then takes p2
    // from the answer.
    expect(dashboardCalls(http)).toEqual([[], [['cursor', 'p2']], []]);
  });

  it('sorts undated requests after the dated ones and keeps their order over merges', async () => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    // A date that cannot be read counts as no date, so y goes with x behind the dated ones, in the
    // order they came.
    http.reply({
      requests: [request('x'), request('a', day(1)), request('y', 'garbage'), request('b', day(2))],
    });
    await client.refreshRequests();
    expect(keys(client.getRequests())).toEqual(['b', 'a', 'x', 'y']);
    // y now comes before x and with a new date_updated, but neither moves: undated requests keep
    // the places they already had.
    http.reply({ requests: [request('y', 'garbage', 'u2'), request('x')] });
    await client.refreshRequests();
    expect(keys(client.getRequests())).toEqual(['b', 'a', 'x', 'y']);
  });

  it('skips entries that are not request records', async () => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    // The key must be a string, so { key: 7 } is dropped like the entries without one. The bad
    // entries do not fail the page.
    http.reply({ requests: [null, 'x', { title: 'no key' }, { key: 7 }, request('a', day(1))] });
    await client.refreshRequests();
    expect(client.storage.requests.sorted).toEqual(['a']);
  });

  // An empty list is still a list, so it goes the full way of a merge. The two rows differ in the
  // cursor: null ends the paging, while undefined makes the next load ask for the first page
  // again.
  it.each([
    ['an empty list', { requests: [], next_page: null }, null],
    ['a list without next_page', { requests: [] }, undefined],
  ])('with %s still rebuilds, sets the cursor, saves and fires', async (_name, answer, cursor) => {
    const { client, http, kv, events } = signedIn();
    await client.cacheLoaded;
    http.reply(answer);
    await expect(client.refreshRequests()).resolves.toBe(true);
    expect(client.storage.requests.cursor).toBe(cursor);
    expect(kv.json(REQUEST_CACHE_KEY)).toEqual({ data: {}, sorted: [] });
    expect(events.map(([e]) => e)).toEqual(['requests-updated']);
  });

  it.each([
    ['without requests', { _error: 'session' }],
    ['whose requests is not a list', { requests: { a: 1 }, next_page: 'p9' }],
    ['that is not a record', [1, 2]],
  ])('leaves everything as it was for an answer %s and completes with true', async (_name, answer) => {
    const { client, http, kv, events } = signedIn();
    await client.cacheLoaded;
    http.reply(answer);
    await expect(client.refreshRequests()).resolves.toBe(true);
    // -1 is the cursor a new client starts with. The p9 of the second row must not be taken over,
    // since the cursor moves only together with a merged list.
    expect(client.storage.requests.cursor).toBe(-1);
    expect(kv.data.has(REQUEST_CACHE_KEY)).toBe(false);
    expect(events).toEqual([]);
  });

  it('fails when the request fails, changing nothing', async () => {
    const { client, http, events } = signedIn();
    await client.cacheLoaded;
    http.reply({ requests: [request('a', day(1))], next_page: 'p2' });
    await client.refreshRequests();
    // The client passes this very error object on, so a caller can tell causes apart by identity
    // or type.
    const error = new TypeError('Network request failed');
    http.replyError(error);
    await expect(client.loadMoreRequests()).rejects.toBe(error);
    expect(client.storage.requests.cursor).toBe('p2');
    expect(keys(client.getRequests())).toEqual(['a']);
    // The one event belongs to the page that succeeded; the failed load adds none.
    expect(events.filter(([e]) => e === 'requests-updated')).toHaveLength(1);
  });
});

describe('the cursor', () => {
  // Columns are the cursor, whether more can be loaded, and the cursor sent. No value here ends
  // the paging. Undefined, 0 and the empty text are sent as no cursor at all, so they lead back to
  // the first page, and 7 goes out as the text 7.
  it.each([
    [-1, true, []],
    ['p2', true, [['cursor', 'p2']]],
    [7, true, [['cursor', '7']]],
    [undefined, true, []],
    [0, true, []],
    ['', true, []],
  ])('at %p: can load more %p, asks with %p', async (cursor, canLoad, query) => {
    const { client, http } = signedIn();
    // -1 is the starting value and needs no page before it.
    if (cursor !== -1) {
      // A page whose next_page is the cursor (absent when undefined).
      http.reply(cursor === undefined ? { requests: [] } : { requests: [], next_page: cursor });
      await client.loadMoreRequests();
    }
    // Counts the setup request, so that the slice below holds only the load being tested.
    const before = dashboardCalls(http).length;
    expect(client.canLoadMoreRequests()).toBe(canLoad);
    // An answer without a list completes the load and merges nothing, which is enough when only
    // the request sent matters.
    http.reply({});
    await client.loadMoreRequests();
    expect(dashboardCalls(http).slice(before)).toEqual([query]);
  });

  it('null means no further page', async () => {
    const { client, http } = signedIn();
    http.reply({ requests: [], next_page: null });
    await client.loadMoreRequests();
    expect(client.canLoadMoreRequests()).toBe(false);
  });

  it('a last page whose next_page is null stops the loading', async () => {
    const { client, http } = signedIn();
    http.reply({ requests: [request('a', day(1))], next_page: null });
    await client.loadMoreRequests();
    expect(client.canLoadMoreRequests()).toBe(false);
  });

  it('an answer without next_page leaves a cursor that asks for the first page again', async () => {
    const { client, http } = signedIn();
    http.reply({ requests: [request('a', day(1))], next_page: 'p2' });
    await client.loadMoreRequests();
    // With next_page absent the cursor becomes undefined; p2 is not kept. Keeping it would make
    // the third load ask for the second page once more.
    http.reply({ requests: [request('b', day(2))] });
    await client.loadMoreRequests();
    expect(client.canLoadMoreRequests()).toBe(true);
    http.reply({});
    await client.loadMoreRequests();
    expect(dashboardCalls(http)).toEqual([[], [['cursor', 'p2']], []]);
  });

  // The next_page of each page loaded before the refresh, how it refreshes, and the cursor after it.
  it.each<[string, unknown[], { keepCursor: boolean } | undefined, unknown]>([
    ['a timed refresh after paging to page 3 keeps the place', ['p2', 'p3'], { keepCursor: true }, 'p3'],
    ['a timed refresh after the last page keeps the end', ['p2', null], { keepCursor: true }, null],
    ['a timed refresh with only the first page takes its cursor', ['p2'], { keepCursor: true }, 'q2'],
    ['a timed refresh before any page takes its cursor', [], { keepCursor: true }, 'q2'],
    ['a pull after paging to page 3 starts over', ['p2', 'p3'], undefined, 'q2'],
    ['a pull after the last page starts over', ['p2', null], { keepCursor: false }, 'q2'],
  ])('%s', async (_name, pages, options, cursor) => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    // Loads the pages one after the other with falling dates, old0 on day 5 and old1 on day 4, so
    // the refreshed record of day 9 has to come out on top.
    for (const [index, next] of pages.entries()) {
      http.reply({ requests: [request(`old${index}`, day(5 - index))], next_page: next });
      await client.loadMoreRequests();
    }
    http.reply({ requests: [request('newest', day(9))], next_page: 'q2' });
    // keepCursor holds the place only when paging has gone past the first page. After p2 and p3
    // the cursor stays p3, and an end reached as null stays null. After p2 alone, or with no page
    // loaded, the answer's q2 is taken. Without the option, or with false, q2 is taken in each
    // case.
    await client.refreshRequests(options);
    expect(client.getRequests()[0].key).toBe('newest');
    expect(client.storage.requests.cursor).toBe(cursor);
    expect(client.canLoadMoreRequests()).toBe(cursor !== null);
    // At the end there is no further page, so there is no next request to look at.
    if (cursor === null) return;
    const before = dashboardCalls(http).length;
    http.reply({ requests: [], next_page: null });
    await client.loadMoreRequests();
    expect(dashboardCalls(http).slice(before)).toEqual([[['cursor', cursor]]]);
  });

  it('the first load after a sign-out asks for the first page', async () => {
    const { client, http } = signedIn();
    http.reply({ requests: [], next_page: 'p2' });
    await client.loadMoreRequests();
    await client.clearData();
    // A session is held again, because a load without a verified one is refused before it sends
    // anything.
    client.session.hold(TEST_SESSION);
    http.reply({});
    await client.loadMoreRequests();
    // The second request has no cursor either: p2 belonged to the data that was cleared.
    expect(dashboardCalls(http)).toEqual([[], []]);
  });
});

describe('messages', () => {
  it('stores a loaded thread, saves every cached list and fires "messages-updated"', async () => {
    const { client, http, kv, events } = signedIn();
    await client.cacheLoaded;
    const thread = [{ key: 'm1', content: 'Hello' }];
    // The match ties the answer to the message path.
    http.reply({ messages: thread }, { match: '/requests/messages' });
    await expect(client.loadRequestMessages('r1')).resolves.toEqual(thread);
    expect(client.getRequestMessages('r1')).toEqual(thread);
    expect(kv.json(MESSAGES_PREFIX + 'r1')).toEqual(thread);
    expect(events).toEqual([['messages-updated', { requestKey: 'r1', messages: thread }]]);
  });

  it('an answer without messages leaves no list, an event without one, and the cached list as it was', async () => {
    const cached = JSON.stringify([{ key: 'old' }]);
    const { client, http, kv, events } = signedIn({ kv: { [MESSAGES_PREFIX + 'r1']: cached } });
    await client.cacheLoaded;
    // The cached thread was announced during start-up; that event is dropped so that only the
    // load's own remains.
    events.length = 0;
    http.reply({ nothing: true }, { match: '/requests/messages' });
    await expect(client.loadRequestMessages('r1')).resolves.toBeUndefined();
    expect(client.getRequestMessages('r1')).toEqual([]);
    expect(events).toEqual([['messages-updated', { requestKey: 'r1' }]]);
    expect(events[0][1]).not.toHaveProperty('messages');
    // Compared as text: the save passes over a thread without a list, neither deleting nor
    // emptying its entry, so the old messages are there to be read at the next start.
    expect(kv.data.get(MESSAGES_PREFIX + 'r1')).toBe(cached);
  });

  it('a failed load stores nothing, fires nothing and fails', async () => {
    const { client, http, kv, events } = signedIn();
    await client.cacheLoaded;
    http.replyError(new TypeError('Network request failed'), { match: '/requests/messages' });
    await expect(client.loadRequestMessages('r1')).rejects.toThrow('Network request failed');
    expect(client.getRequestMessages('r1')).toEqual([]);
    expect(events).toEqual([]);
    // Threads are saved by multiSet, so no such call means that the failed load did not even write
    // back what was already held.
    expect(kv.calls.filter((c) => c.method === 'multiSet')).toEqual([]);
  });

  it('writes the other threads as they were read, and a thread loaded again as it now is', async () => {
    // The spacing is one that JSON.stringify would not produce, so encoding this thread again
    // would show in the stored text.
    const cached = '[ {"key": "old", "content": "kept as written"} ]';
    const { client, http, kv } = signedIn({ kv: { [MESSAGES_PREFIX + 'r2']: cached } });
    await client.cacheLoaded;
    // Looks at the last save only, turning its list of key and text pairs into a map. That way a
    // key missing from the save shows as well.
    const written = () => {
      const sets = kv.calls.filter((c) => c.method === 'multiSet');
      return Object.fromEntries(sets[sets.length - 1].args[0] as [string, string][]);
    };
    http.reply({ messages: [{ key: 'm1' }] }, { match: '/requests/messages' });
    await client.loadRequestMessages('r1');
    // A load of r1 saves r2 too, since each save covers every thread held, but r2 goes out as the
    // text it was read from.
    expect(written()).toEqual({
      [MESSAGES_PREFIX + 'r1']: '[{"key":"m1"}]',
      [MESSAGES_PREFIX + 'r2']: cached,
    });

    http.reply({ messages: [{ key: 'm1' }, { key: 'm2' }] }, { match: '/requests/messages' });
    await client.loadRequestMessages('r1');
    expect(written()).toEqual({
      [MESSAGES_PREFIX + 'r1']: '[{"key":"m1"},{"key":"m2"}]',
      [MESSAGES_PREFIX + 'r2']: cached,
    });
    // Now r2 itself is loaded again, so its old text must no longer be used, not even for an empty
    // list.
    http.reply({ messages: [] }, { match: '/requests/messages' });
    await client.loadRequestMessages('r2');
    expect(written()[MESSAGES_PREFIX + 'r2']).toBe('[]');
  });

  it('writes a thread put in place of a cached one as it now is, not as the old one was read', async () => {
    const cached = '[ {"key": "old"} ]';
    const { client, kv } = signedIn({ kv: { [MESSAGES_PREFIX + 'r1']: cached } });
    await client.cacheLoaded;
    // Nothing has changed since the read, so the text goes back exactly as it came, spaces
    // included.
    client.saveMessageCache(client.storage.messages);
    expect(kv.data.get(MESSAGES_PREFIX + 'r1')).toBe(cached);
    // Put in place directly, without a load. The text kept for a thread must therefore belong to
    // the list it was read from and not to the key, or the old messages would be written under r1
    // again.
    client.storage.messages.r1 = [{ key: 'new' }];
    client.saveMessageCache(client.storage.messages);
    expect(kv.data.get(MESSAGES_PREFIX + 'r1')).toBe('[{"key":"new"}]');
    // Another map with a list of its own under the same key does not stand for the store's.
    client.saveMessageCache({ r1: [{ key: 'other' }] });
    // The call before wrote another list under r1. Saving the store's map must bring its own text
    // back, so a text remembered from a different list may not be taken for it.
    client.saveMessageCache(client.storage.messages);
    expect(kv.data.get(MESSAGES_PREFIX + 'r1')).toBe('[{"key":"new"}]');
  });

  it('saveMessageCache writes every entry with a list, an empty one included, in one multi-set', () => {
    const { client, kv } = signedIn();
    // `b` is written as an empty list, while `c` holds no list and is left out. That is the same
    // line the loads draw between an empty answer and one without messages.
    client.saveMessageCache({ a: [{ key: 'm' }], b: [], c: undefined });
    const sets = kv.calls.filter((c) => c.method === 'multiSet');
    expect(sets.map((c) => c.args[0])).toEqual([
      [
        [MESSAGES_PREFIX + 'a', '[{"key":"m"}]'],
        [MESSAGES_PREFIX + 'b', '[]'],
      ],
    ]);
  });

  it('saveMessageCache writes nothing when no entry holds a list', () => {
    const { client, kv } = signedIn();
    // With nothing to write the store is not called at all, not even with an empty list of pairs.
    client.saveMessageCache({ c: undefined });
    expect(kv.calls.filter((c) => c.method === 'multiSet')).toEqual([]);
  });
});

describe('extras', () => {
  it('stores and caches the answer whatever it holds, logging as it goes', async () => {
    const { client, http, kv, log } = signedIn();
    await client.cacheLoaded;
    const answer = [{ title: 'Links', items: [] }];
    http.reply(answer);
    await expect(client.loadRequestInfo('r1')).resolves.toEqual(answer);
    // An answer that looks like an error is stored and cached like any other; the client does not
    // look into what extras hold.
    http.reply({ _error: 'nope' });
    await client.loadRequestInfo('r2');
    expect(client.getRequestInfo('r1')).toEqual(answer);
    expect(client.getRequestInfo('r2')).toEqual({ _error: 'nope' });
    expect(kv.json(INFO_PREFIX + 'r1')).toEqual(answer);
    expect(kv.json(INFO_PREFIX + 'r2')).toEqual({ _error: 'nope' });
    // The first three lines belong to the load of r1: its key, the path with the query, and the
    // answer as JSON. The load of r2 logs after them.
    expect(log.lines().slice(0, 3)).toEqual([
      'key: r1',
      '/requests/info/?key=r1',
      'should cache those infos ' + JSON.stringify(answer),
    ]);
  });

  it('a failed load logs "rejected", fails and keeps the stored extras', async () => {
    const { client, http, log } = signedIn();
    await client.cacheLoaded;
    http.reply([{ title: 'Kept' }]);
    await client.loadRequestInfo('r1');
    const error = new TypeError('Network request failed');
    http.replyError(error);
    await expect(client.loadRequestInfo('r1')).rejects.toBe(error);
    expect(client.getRequestInfo('r1')).toEqual([{ title: 'Kept' }]);
    // Checked in the raw calls, where the format and the error are separate arguments, so the
    // error object itself has to be handed to the log.
    expect(log.calls).toContainEqual(['rejected: %o', error]);
  });

  it('getRequestInfo gives nothing for a request never loaded', () => {
    const { client } = signedIn();
    expect(client.getRequestInfo('r1')).toBeUndefined();
  });
});

describe('the start-up cache load', () => {
  // `sorted` is left untyped so that tests can store values no real save would produce.
  const cache = (data: Record<string, unknown>, sorted: unknown) => JSON.stringify({ data, sorted });

  it('reads the cached list, threads and extras; fires one event per thread', async () => {
    // The draft entry has neither of the two prefixes and must be passed over. Thread b is empty
    // but still gets its event, while the extras are read without one.
    const { client, events } = signedIn({
      kv: {
        [REQUEST_CACHE_KEY]: cache({ a: request('a', day(1)), b: request('b', day(2)) }, ['b', 'a']),
        [MESSAGES_PREFIX + 'a']: JSON.stringify([{ key: 'm1' }]),
        [MESSAGES_PREFIX + 'b']: '[]',
        [INFO_PREFIX + 'a']: JSON.stringify([{ title: 'Links' }]),
        'draft-a': 'ignored',
      },
    });
    await client.cacheLoaded;
    expect(keys(client.getRequests())).toEqual(['b', 'a']);
    // The cursor is not part of the cached list, so each start begins paging at the first page.
    expect(client.storage.requests.cursor).toBe(-1);
    expect(client.getRequestMessages('a')).toEqual([{ key: 'm1' }]);
    expect(client.getRequestInfo('a')).toEqual([{ title: 'Links' }]);
    expect(events).toEqual([
      ['messages-updated', { requestKey: 'a', messages: [{ key: 'm1' }] }],
      ['messages-updated', { requestKey: 'b', messages: [] }],
    ]);
  });

  it('issues its reads at construction, before anything else is asked of the store', () => {
    const { kv } = createTestClient();
    // The test never waits, so these calls were made while the client was being constructed. Reads
    // issued first cannot pick up something the client wrote afterwards.
    expect(kv.calls.map((c) => c.method)).toEqual(['getItem', 'getAllKeys']);
    expect(kv.calls[0].args).toEqual([REQUEST_CACHE_KEY]);
  });

  it('hands out the session only once the cache is in, even when the key-value store is slower', async () => {
    const kv = new MemoryStore({
      [REQUEST_CACHE_KEY]: cache({ a: request('a', day(1)) }, ['a']),
      [MESSAGES_PREFIX + 'a']: '[{"key":"m1"}]',
    });
    let release!: () => void;
    // A promise runs its callback at once, so `release` is set before the next line; the
    // exclamation mark on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The originals are taken before they are replaced. Calling kv.getItem inside the replacement
    // would call the replacement itself without end.
    const { getItem, multiGet } = { getItem: kv.getItem.bind(kv), multiGet: kv.multiGet.bind(kv) };
    kv.getItem = async (key) => (await held, getItem(key));
    kv.multiGet = async (keys) => (await held, multiGet(keys));
    const http = new FakeHttp();
    http.replyLater();
    const { client } = createTestClient({ http, kv, secrets: { [TOKEN_KEY]: JSON.stringify(TEST_SESSION) } });
    let done = false;
    // Started but not awaited: it cannot finish before release is called further down. The flag
    // shows whether it finished too early.
    const restoring = client.getToken().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    release();
    await restoring;
    expect(keys(client.getRequests())).toEqual(['a']);
    expect(client.getRequestMessages('a')).toEqual([{ key: 'm1' }]);
  });

  it('hands out the session once the cached list is in, without waiting for the cached threads', async () => {
    const kv = new MemoryStore({
      [REQUEST_CACHE_KEY]: cache({ a: request('a', day(1)) }, ['a']),
      [MESSAGES_PREFIX + 'a']: '[{"key":"m1"}]',
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const multiGet = kv.multiGet.bind(kv);
    // Only the read of the threads is held back. The read of the list goes through, and that is
    // all getToken may wait for.
    kv.multiGet = async (keys) => (await held, multiGet(keys));
    const http = new FakeHttp();
    http.replyLater();
    const { client } = createTestClient({ http, kv, secrets: { [TOKEN_KEY]: JSON.stringify(TEST_SESSION) } });
    await client.getToken();
    expect(keys(client.getRequests())).toEqual(['a']);
    // The session is out and the list is there, but the thread is still on its way. A reader at
    // this moment gets an empty list and not an error.
    expect(client.getRequestMessages('a')).toEqual([]);
    release();
    await client.cacheLoaded;
    expect(client.getRequestMessages('a')).toEqual([{ key: 'm1' }]);
  });

  it('merges a page that arrives before the cache is read on top of it, not under it', async () => {
    const kv = new MemoryStore({
      [REQUEST_CACHE_KEY]: cache({ old: request('old', day(1)) }, ['old']),
    });
    // The cache read answers only when the test says, after the page has come.
    let releaseRead!: () => void;
    const held = new Promise<void>((resolve) => (releaseRead = resolve));
    const read = kv.getItem.bind(kv);
    kv.getItem = async (key) => {
      await held;
      return read(key);
    };
    const http = new FakeHttp();
    http.route('/requests/messages', { json: { messages: [] } });
    http.reply({ requests: [request('new', day(2))], next_page: null });
    const { client } = createTestClient({ http, kv, session: TEST_SESSION, storeSession: false });
    // Not awaited here, because the merge waits for the cache read that is released only two steps
    // later; awaiting it would hang the test.
    const loading = client.refreshRequests();
    await settle();
    releaseRead();
    await loading;
    // Both requests are there, newest first. A cache read that replaced the store after the merge
    // would have lost `new`.
    expect(keys(client.getRequests())).toEqual(['new', 'old']);
  });

  it('a thread loaded from the service before the cached one is read is kept', async () => {
    const kv = new MemoryStore({ [MESSAGES_PREFIX + 'a']: '[{"key":"cached"}]' });
    // The cached threads are read only when the test says, after the service's thread has come.
    let releaseRead!: () => void;
    const held = new Promise<void>((resolve) => (releaseRead = resolve));
    const multiGet = kv.multiGet.bind(kv);
    kv.multiGet = async (keys) => {
      await held;
      return multiGet(keys);
    };
    const { client, http } = signedIn({ kv });
    http.reply({ messages: [{ key: 'fresh' }] }, { match: '/requests/messages' });
    // Completes while the cached threads are still held back, so a message load does not wait for
    // them. That is how a fresh thread can be in place before the cached one arrives.
    await client.loadRequestMessages('a');
    releaseRead();
    await client.cacheLoaded;
    expect(client.getRequestMessages('a')).toEqual([{ key: 'fresh' }]);
    // The late cache read wrote nothing back over the thread the load cached.
    expect(kv.json(MESSAGES_PREFIX + 'a')).toEqual([{ key: 'fresh' }]);
  });

  // A cache of the wrong shape is dropped as a whole. The last row holds a perfectly good request
  // and still loads nothing, because `sorted` is missing. In none of the cases may cacheLoaded
  // reject.
  it.each([
    ['text that is not JSON', '{"data": {'],
    ['a list', '[]'],
    ['data that is not a map', JSON.stringify({ data: [], sorted: [] })],
    ['sorted that is not a list', JSON.stringify({ data: {}, sorted: 'a' })],
    ['no sorted', JSON.stringify({ data: { a: request('a', day(1)) } })],
  ])('ignores a request cache holding %s', async (_name, text) => {
    const { client } = signedIn({ kv: { [REQUEST_CACHE_KEY]: text } });
    await expect(client.cacheLoaded).resolves.toBeUndefined();
    expect(client.getRequests()).toEqual([]);
    expect(client.storage.requests.sorted).toEqual([]);
  });

  it('makes sorted name exactly the cached requests, once each, in date order', async () => {
    // `wrong` is dropped because its record carries another key, `bad` because it is no record. In
    // `sorted`, ghost has no data, `a` stands twice and 5 is no key, while `c` is missing and has
    // to be added. What remains is ordered by days 3, 2 and 1: b, c, a.
    const { client } = signedIn({
      kv: {
        [REQUEST_CACHE_KEY]: cache(
          {
            a: request('a', day(1)),
            b: request('b', day(3)),
            c: request('c', day(2)),
            wrong: request('other-key', day(4)),
            bad: 'not a record',
          },
          ['a', 'ghost', 'a', 5, 'b'],
        ),
      },
    });
    await client.cacheLoaded;
    expect(client.storage.requests.sorted).toEqual(['b', 'c', 'a']);
    expect(Object.keys(client.storage.requests.data).sort()).toEqual(['a', 'b', 'c']);
  });

  // Stricter than a loaded answer, where entries that are not records are filtered out: a cached
  // list of such entries is skipped altogether. Filtering it would leave an empty thread and fire
  // an event for it, as the empty `good` thread does.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"key":"m"}'],
    ['a list of non-records', '[1, "two"]'],
  ])('skips a cached thread that is %s, with no event', async (_name, text) => {
    const { client, events } = signedIn({
      kv: { [MESSAGES_PREFIX + 'bad']: text, [MESSAGES_PREFIX + 'good']: '[]' },
    });
    await client.cacheLoaded;
    expect(client.getRequestMessages('bad')).toEqual([]);
    expect(events).toEqual([['messages-updated', { requestKey: 'good', messages: [] }]]);
  });

  it('skips cached extras that are not JSON', async () => {
    // One unreadable entry must not keep the others from being read.
    const { client } = signedIn({ kv: { [INFO_PREFIX + 'a']: 'oops', [INFO_PREFIX + 'b']: '[]' } });
    await client.cacheLoaded;
    expect(client.getRequestInfo('a')).toBeUndefined();
    expect(client.getRequestInfo('b')).toEqual([]);
  });

  it('settles when the store cannot be read at all', async () => {
    const kv = new MemoryStore();
    // Both reads made at construction fail. cacheLoaded has to resolve all the same, because loads
    // and the handing out of the session wait for the cache.
    kv.failures.getItem = new Error('unavailable');
    kv.failures.getAllKeys = new Error('unavailable');
    const { client } = createTestClient({ kv });
    await expect(client.cacheLoaded).resolves.toBeUndefined();
    expect(client.getRequests()).toEqual([]);
  });

  it('does not give its events to a listener that subscribes after them', async () => {
    const { client } = createTestClient({ kv: { [MESSAGES_PREFIX + 'a']: '[]' } });
    await client.cacheLoaded;
    const late: string[] = [];
    // Events are not kept for later listeners. One that subscribes now has to read the current
    // state from the client itself.
    client.subscribe((event) => late.push(event));
    await settle();
    expect(late).toEqual([]);
  });

  it('round-trips: what one run saves, the next run shows', async () => {
    const first = signedIn();
    await first.client.cacheLoaded;
    first.http.reply(
      { requests: [request('a', day(1)), request('b', day(2))], next_page: null },
      { match: '/dashboard/requests' },
    );
    first.http.reply([{ title: 'Links' }], { match: '/requests/info/' });
    await first.client.refreshRequests();
    await first.client.loadRequestInfo('a');
    // Lets the thread loads that the page set off, and the saves after them, finish before the
    // store is copied.
    await settle();
    // Copies the stored texts into a plain map, so the second client starts from what was written
    // and shares no object with the first.
    const seed = Object.fromEntries(first.kv.data);
    const second = signedIn({ kv: seed });
    await second.client.cacheLoaded;
    expect(second.client.getRequests()).toEqual(first.client.getRequests());
    expect(second.client.getRequestMessages('a')).toEqual(first.client.getRequestMessages('a'));
    expect(second.client.getRequestInfo('a')).toEqual([{ title: 'Links' }]);
    // The first run ended with a null cursor. It is not saved, so the second run can load again
    // from the first page.
    expect(second.client.storage.requests.cursor).toBe(-1);
  });
});
