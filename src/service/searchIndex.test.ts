/*
 * Drives a SearchIndex over a real test client, with canned HTTP answers standing in for the
 * server. The tests load requests and threads through the client, search, and compare request
 * keys, so the store's events, its cache and the index are checked together. An index builds
 * itself at its first search and follows events only from then on, so where the tests change the
 * store they search before the change as well as after it. Loads are awaited before a search that
 * depends on them.
 */
import { REQUEST_CACHE_KEY } from './ServiceClient';
import { getSearchIndex, SearchIndex } from './searchIndex';
import { createTestClient, settle, TEST_SESSION } from '../testing';
import type { RequestRecord } from './types';

/**
 * Padding to two digits keeps the dates in order even when compared as plain text: day(3) gives
 * 2024-05-03T09:00:00Z.
 */
const day = (n: number) => `2024-05-${String(n).padStart(2, '0')}T09:00:00Z`;

/**
 * The overrides are spread last, so they win over the defaults. Since date_updated stays 'u1'
 * unless overridden, two records made for one key and day can differ in title alone.
 */
function request(key: string, n: number, fields: Partial<RequestRecord> = {}): RequestRecord {
  return {
    key,
    title: `Request ${key}`,
    date_created: day(n),
    date_updated: 'u1',
    status_number: 1,
    ...fields,
  };
}

/** A signed-in client whose thread loads answer from `threads` (none: an empty thread). */
function signedIn(threads: Record<string, unknown[]> = {}, kv: Record<string, string> = {}) {
  const test = createTestClient({ session: TEST_SESSION, kv });
  // The request key is taken as the value of the first query parameter, whatever its name; a key
  // without an entry gets an empty thread.
  test.http.route('/requests/messages', (r) => ({ json: { messages: threads[r.query[0][1]] ?? [] } }));
  return test;
}

const keysOf = (records: RequestRecord[]) => records.map((record) => record.key);

describe('the search index', () => {
  it('finds requests by a word of their cached thread, in the dashboard order', async () => {
    const { client, http } = signedIn({
      a: [{ key: 'm1', content: 'The plumber can come Tuesday' }],
      c: [{ key: 'm2', content: '<p>A <i>plumber</i> is booked</p>', content_type: 'text/html' }],
    });
    // The start-up load replaces the request store whole, so it has to finish before the refresh
    // fills that store.
    await client.cacheLoaded;
    http.reply(
      { requests: [request('a', 1), request('b', 3), request('c', 2)] },
      { match: '/dashboard/requests' },
    );
    await client.refreshRequests();
    await settle();
    const index = new SearchIndex(client);
    // c (day 2) comes before a (day 1), while b (day 3) is left out because neither its title nor
    // its empty thread holds the word.
    expect(keysOf(index.search('PLUMBER').requests)).toEqual(['c', 'a']);
    expect(index.search('plumber tuesday').terms).toEqual(['plumber', 'tuesday']);
    expect(keysOf(index.search('   ').requests)).toEqual(['b', 'c', 'a']);
    expect(index.search('garden').requests).toEqual([]);
  });

  it('follows merges and message loads without reading unchanged requests again', async () => {
    const { client, http } = signedIn({ a: [{ key: 'm1', content: 'first' }] });
    await client.cacheLoaded;
    http.reply({ requests: [request('a', 1)] }, { match: '/dashboard/requests' });
    await client.refreshRequests();
    await settle();
    const index = new SearchIndex(client);
    // This first search builds the index; without it the listener would ignore the events below
    // and a later search would simply build from scratch.
    expect(keysOf(index.search('first').requests)).toEqual(['a']);

    // A new request on the next page, then a new message in a's thread.
    http.reply({ requests: [request('z', 0, { title: 'Garden hose' })] }, { match: '/dashboard/requests' });
    await client.loadMoreRequests();
    await settle();
    expect(keysOf(index.search('garden').requests)).toEqual(['z']);

    http.reply(
      {
        messages: [
          { key: 'm1', content: 'first' },
          { key: 'm2', content: 'Receipt attached' },
        ],
      },
      { match: '/requests/messages' },
    );
    // Sync keeps the text of a record whose object is unchanged, so a new message gets in through
    // the messages-updated event, which reads this one thread again.
    await client.loadRequestMessages('a');
    expect(keysOf(index.search('receipt').requests)).toEqual(['a']);

    // A record replaced by a merge (same key, new title) is read again.
    http.reply({ requests: [request('a', 1, { title: 'Renamed' })] }, { match: '/dashboard/requests' });
    await client.refreshRequests();
    expect(keysOf(index.search('renamed').requests)).toEqual(['a']);
    // The word "request" is what fails here: "a" still occurs in "renamed", but every word has to
    // match.
    expect(keysOf(index.search('request a').requests)).toEqual([]);
  });

  it('reads the start-up cache even when it was made before the cache came in', async () => {
    const cached = { data: { k: request('k', 1, { title: 'Café booking' }) }, sorted: ['k'] };
    const { client } = signedIn(
      {},
      { [REQUEST_CACHE_KEY]: JSON.stringify(cached), '@ql-msgs-k': '[{"key":"m","content":"window seat"}]' },
    );
    const index = new SearchIndex(client);
    // Searching this early builds the index over an empty store. The load then swaps the store's
    // data object, and the next search notices the different object and reads everything again.
    expect(index.search('cafe').requests).toEqual([]);
    await client.cacheLoaded;
    expect(keysOf(index.search('cafe').requests)).toEqual(['k']);
    expect(keysOf(index.search('window').requests)).toEqual(['k']);
  });

  it('forgets everything on a sign-out, which fires no event of its own', async () => {
    const { client, http } = signedIn({ a: [{ key: 'm', content: 'secret plans' }] });
    await client.cacheLoaded;
    http.reply({ requests: [request('a', 1)] }, { match: '/dashboard/requests' });
    await client.refreshRequests();
    await settle();
    const index = getSearchIndex(client);
    expect(index.search('secret').requests).toHaveLength(1);
    await client.signOut();
    await settle();
    expect(index.search('secret').requests).toEqual([]);
    // Reading size does not bring the index up to date; the search above has done so, which is why
    // it comes first.
    expect(index.size).toBe(0);
    expect(getSearchIndex(client)).toBe(index);
  });

  it('stops following the store once disposed', async () => {
    const { client } = signedIn();
    const index = new SearchIndex(client);
    // Counted after the constructor has subscribed, so the index's own listener is included and
    // must be the one that goes.
    const before = client.listeners.length;
    index.dispose();
    expect(client.listeners.length).toBe(before - 1);
  });
});
