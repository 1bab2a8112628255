/*
 * Compares the order the client maintains with one computed from scratch by `sortRequestKeys` and
 * `keyOrder`. Each run starts from a cached list, then merges one to five pages, with the store
 * sometimes changed by hand before a page. The same `store` object is read throughout a run, so
 * the comparison relies on a refresh updating that object and not replacing it. A separate test
 * checks that `resetStorage` leaves nothing of the old order behind.
 */
import * as fc from 'fast-check';

import { REQUEST_CACHE_KEY } from './ServiceClient';
import { keyOrder, sortRequestKeys } from './requestOrder';
import { createTestClient, TEST_SESSION } from './testing';
import type { RequestRecord } from './types';

// The client keeps its display order between pages instead of sorting the whole list each time.
// Whatever happened before, every merge must give exactly the order of the full rule:
// sortRequestKeys over the previous order, then the page's new keys.

// Few keys and few times, so pages bring ties, one instant written two ways, and undated requests.
const keyArb = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g');
/**
 * 11:00 at +02:00 is 09:00 UTC, the same instant as the second entry, so comparing the texts would
 * give an order where there is a tie.
 */
const createdArb = fc.constantFrom(
  '2024-05-01T09:00:00Z',
  '2024-05-02T09:00:00Z',
  '2024-05-02T11:00:00+02:00',
  '2024-05-03T09:00:00Z',
  'next week',
  undefined,
);
const recordArb = fc
  .record({ key: keyArb, created: createdArb, updated: fc.constantFrom('u1', 'u2') })
  .map(({ key, created, updated }): RequestRecord => {
    const record: RequestRecord = { key, date_updated: updated };
    if (created !== undefined) record.date_created = created;
    return record;
  });

/** What may happen to the store between two pages, besides the pages themselves. */
type Meddling = 'none' | 'reverse-order' | 'replace-record' | 'add-record' | 'new-order-array';
/**
 * Listed three times, `none` comes up in about three pages of seven, so runs of undisturbed merges
 * are tried as well.
 */
const meddlingArb = fc.constantFrom<Meddling>(
  'none',
  'none',
  'none',
  'reverse-order',
  'replace-record',
  'add-record',
  'new-order-array',
);

const pageArb = fc.record({ requests: fc.array(recordArb, { maxLength: 6 }), meddling: meddlingArb });

/**
 * The two reversals differ in identity: one changes the array in place, the other installs a new
 * array. `replace-record` swaps the object under the first key for one dated before every other
 * dated record, and does nothing on an empty list. `add-record` writes `z` to `data` but not to
 * `sorted`.
 */
function meddle(store: { data: Record<string, RequestRecord>; sorted: string[] }, how: Meddling) {
  const first = store.sorted[0];
  if (how === 'reverse-order') store.sorted.reverse();
  if (how === 'new-order-array') store.sorted = [...store.sorted].reverse();
  if (how === 'replace-record' && first !== undefined) {
    store.data[first] = { key: first, date_created: '2024-04-01T09:00:00Z', date_updated: 'u9' };
  }
  if (how === 'add-record')
    store.data.z = { key: 'z', date_created: '2024-05-02T09:00:00Z', date_updated: 'u1' };
}

describe('the display order across pages', () => {
  it('is always the full rule applied to the previous order and the page', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(recordArb, { maxLength: 6 }),
        fc.array(keyArb, { maxLength: 8 }),
        fc.array(pageArb, { minLength: 1, maxLength: 5 }),
        async (cachedRecords, cachedOrder, pages) => {
          const data: Record<string, RequestRecord> = {};
          // When a key repeats, the last record wins. The cached order is drawn separately, so it
          // can repeat keys, lack some, or name keys without a record.
          for (const record of cachedRecords) data[record.key] = record;
          const { client, http } = createTestClient({
            session: TEST_SESSION,
            kv: { [REQUEST_CACHE_KEY]: JSON.stringify({ data, sorted: cachedOrder }) },
          });
          http.route('/requests/messages', { json: { messages: [] } });
          await client.cacheLoaded;
          const store = client.storage.requests;
          expect(store.sorted).toEqual(sortRequestKeys(store.data, keyOrder(store.data, cachedOrder)));

          for (const { requests, meddling } of pages) {
            meddle(store, meddling);
            // Copied after the meddling and before the merge: the expected order starts from the
            // disturbed list, and the merge may change the array itself.
            const before = [...store.sorted];
            http.reply({ requests, next_page: null }, { match: '/dashboard/requests' });
            await client.refreshRequests();
            const incoming = requests.map((record) => record.key);
            // `store.data` is read after the merge, so the expected order uses the page's new
            // dates, also for keys that were already listed.
            expect(store.sorted).toEqual(sortRequestKeys(store.data, keyOrder(store.data, before, incoming)));
          }
        },
      ),
    );
  });

  it('starts afresh after a sign-out', async () => {
    const { client, http } = createTestClient({ session: TEST_SESSION });
    http.route('/requests/messages', { json: { messages: [] } });
    await client.cacheLoaded;
    const page = (requests: RequestRecord[]) =>
      http.reply({ requests, next_page: null }, { match: '/dashboard/requests' });
    page([
      { key: 'a', date_created: '2024-05-01T09:00:00Z' },
      { key: 'b', date_created: '2024-05-02T09:00:00Z' },
    ]);
    await client.refreshRequests();
    client.resetStorage();
    // `c` carries the date that `a` had, and any key kept from before the reset would appear
    // beside it.
    page([{ key: 'c', date_created: '2024-05-01T09:00:00Z' }]);
    await client.refreshRequests();
    expect(client.storage.requests.sorted).toEqual(['c']);
  });
});
