/*
 * Runs the offline state through a whole test client, with scripted replies for the service, a
 * fake connection for the platform and a clock moved by hand. Failed and answered calls must turn
 * the state on and off, a returning connection must reload what the member sees, and the time of
 * the last dashboard load must outlive a restart but not a sign-out. Reloads set off by the
 * connection hand no promise to the test, so those cases wait with settle.
 */
import { SAVED_AT_KEY } from './offline';
import { fakeConnection } from './connection';
import { createTestClient, settle, TEST_SESSION } from '../testing';

function signedIn(options: Parameters<typeof createTestClient>[0] = {}) {
  // The options come after the session, so a test can override it.
  const test = createTestClient({ session: TEST_SESSION, ...options });
  let now = Date.UTC(2026, 0, 1, 12);
  // Replaced on the clock object itself, so whoever holds that object reads this time. It stands
  // still until `advance` moves it.
  (test.client as { clock: { now(): number } }).clock.now = () => now;
  return { ...test, advance: (ms: number) => (now += ms), now: () => now };
}

const offline = (client: ReturnType<typeof createTestClient>['client']) =>
  client.offline.getSnapshot().offline;

describe('the offline state', () => {
  it.each([
    ['a dashboard load', (c: ReturnType<typeof createTestClient>['client']) => c.refreshRequests()],
    ['a thread load', (c: ReturnType<typeof createTestClient>['client']) => c.loadRequestMessages('k')],
    ['a reply sent', (c: ReturnType<typeof createTestClient>['client']) => c.sendRequestMessage('k', 'hi')],
  ])('goes offline when %s gets no answer, and back when a call is answered', async (_case, call) => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    http.replyError();
    await expect(call(client)).rejects.toThrow('Network request failed');
    expect(offline(client)).toBe(true);
    http.reply({ requests: [] }, { match: '/dashboard/requests' });
    // The call that ends the offline state need not be the one that failed: here a dashboard
    // answer also clears a failed thread load or reply.
    await client.refreshRequests();
    expect(offline(client)).toBe(false);
  });

  it.each([
    ['a refusal', { json: { _error: 'server-error', msg: 'Try again' } }],
    ['an error page that is no JSON', { text: '<html>502</html>' }],
  ])('is not offline after %s: the service answered', async (_case, reply) => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    http.route('/dashboard/requests', reply);
    // Whether the load rejects does not matter here, only that an answer of some kind arrived.
    await client.refreshRequests().catch(() => {});
    expect(offline(client)).toBe(false);
  });

  it('follows the platform, and reloads the dashboard and the failed threads when it comes back', async () => {
    const connection = fakeConnection(false);
    const { client, http } = signedIn({ connection });
    await client.cacheLoaded;
    expect(offline(client)).toBe(true);
    http.replyError(undefined, { match: '/requests/messages' });
    // This failure puts 'k' on the list of threads to load again.
    await client.loadRequestMessages('k').catch(() => {});
    http.reply({ requests: [] }, { match: '/dashboard/requests' });
    http.reply({ messages: [] }, { match: '/requests/messages' });
    // Going from offline to online starts the retry by itself; the test asks for no load.
    connection.set(true);
    await settle();
    expect(http.find('/dashboard/requests')).toHaveLength(1);
    // 'k' appears twice: the load that failed and its reload.
    expect(http.find('/requests/messages').map((r) => r.query[0])).toEqual([
      ['key', 'k'],
      ['key', 'k'],
    ]);
    expect(offline(client)).toBe(false);
  });

  it('keeps the paging place when it reloads the dashboard', async () => {
    const connection = fakeConnection(true);
    const { client, http } = signedIn({ connection });
    await client.cacheLoaded;
    http.reply({ requests: [], next_page: 'p2' }, { match: '/dashboard/requests' });
    await client.refreshRequests();
    http.reply({ requests: [], next_page: 'p3' }, { match: '/dashboard/requests' });
    await client.loadMoreRequests();
    // The connection has to drop first, since only a change from offline to online sets off a
    // reload.
    connection.set(false);
    http.reply({ requests: [], next_page: 'p2' }, { match: '/dashboard/requests' });
    connection.set(true);
    await settle();
    expect(http.find('/dashboard/requests')).toHaveLength(3);
    // The reload fetches the first page again and is told 'p2', but the member had already paged
    // on to 'p3'. Taking over 'p2' would send the next load back to a page already shown.
    expect(client.storage.requests.cursor).toBe('p3');
  });

  it('does not reload for a visitor when the connection comes back', async () => {
    const connection = fakeConnection(false);
    // With no session nobody is signed in, which the tracker asks before it retries.
    const { client, http } = createTestClient({ connection });
    await client.cacheLoaded;
    connection.set(true);
    await settle();
    expect(http.requests).toEqual([]);
  });

  it('keeps the time of the last dashboard load, also for the next start', async () => {
    const { client, http, kv, now, advance } = signedIn();
    await client.cacheLoaded;
    http.reply({ requests: [] }, { match: '/dashboard/requests' });
    await client.refreshRequests();
    const saved = now();
    // Five minutes pass, so a time wrongly taken at the failed call would differ from the saved
    // one.
    advance(5 * 60_000);
    http.replyError();
    await client.refreshRequests().catch(() => {});
    expect(client.offline.getSnapshot()).toEqual({ offline: true, savedAt: saved });

    // The next start reads the stored time once a load fails.
    const next = signedIn({ kv: { [SAVED_AT_KEY]: (await kv.getItem(SAVED_AT_KEY))! } });
    await next.client.cacheLoaded;
    // The stored time is not read at the start, only when a first call fails, so it is still null
    // here.
    expect(next.client.offline.getSnapshot().savedAt).toBeNull();
    next.http.replyError();
    await next.client.refreshRequests().catch(() => {});
    // The failed call does not wait for the stored time to be read, so the test has to.
    await settle();
    expect(next.client.offline.getSnapshot()).toEqual({ offline: true, savedAt: saved });
  });

  it('tells its subscribers only of changes, and forgets the member on sign-out', async () => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    const told = jest.fn();
    client.offline.subscribe(told);
    http.route('/dashboard/requests', { error: new TypeError('Network request failed') });
    await client.refreshRequests().catch(() => {});
    await client.refreshRequests().catch(() => {});
    // The second failure leaves both the flag and the time as they were, so subscribers hear of
    // the first one only.
    expect(told).toHaveBeenCalledTimes(1);
    await client.signOut();
    await settle();
    expect(client.offline.getSnapshot()).toEqual({ offline: false, savedAt: null });
  });

  it('runs one retry at a time', async () => {
    const { client, http } = signedIn();
    await client.cacheLoaded;
    // Holds the answer back, so the second retry is asked for while the first is still under way.
    const later = http.replyLater({ match: '/dashboard/requests' });
    const first = client.offline.retry();
    // The very same promise is expected, so both callers finish with the one reload.
    expect(client.offline.retry()).toBe(first);
    later.json({ requests: [] });
    await first;
    expect(http.find('/dashboard/requests')).toHaveLength(1);
  });
});
