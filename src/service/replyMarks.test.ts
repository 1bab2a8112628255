/*
 * Checks which requests get a new-reply mark as dashboard pages are merged one after another, and
 * that the marks survive a restart but not a sign-out. `signedIn` records every change the marks
 * announce; `page` merges a scripted first page, after which `marked` tells the present state and
 * `newly` the history. The first page after a sign-in is the yardstick for the rest, so nearly
 * every test merges one before the page it is about.
 */
import { REPLY_MARKS_KEY, decodeMarks, type ReplyMarksChange } from './replyMarks';
import { createTestClient, settle, TEST_SESSION, type TestClientOptions } from '../testing';
import type { RequestRecord } from './types';

const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 9, minute)).toISOString();

/**
 * `updated` is unknown so that a test can pass a missing date, a number or plain text, as a
 * service might send; the cast only satisfies the type and changes no value.
 */
function request(key: string, updated: unknown, created = at(0)): RequestRecord {
  return { key, title: `Request ${key}`, date_created: created, date_updated: updated as string };
}

async function signedIn(options: TestClientOptions = {}) {
  const test = createTestClient({ session: TEST_SESSION, ...options });
  test.http.route('/requests/messages', { json: { messages: [] } });
  test.http.route('POST /requests/messages/', { json: { ok: true } });
  const changes: ReplyMarksChange[] = [];
  // Subscribed before the cache has loaded, so a change announced during loading is recorded too.
  test.client.replyMarks.subscribe((change) => changes.push(change));
  await test.client.cacheLoaded;
  /** Answers the next dashboard call with this first page and merges it. */
  const page = async (requests: unknown[], next: unknown = null) => {
    test.http.reply({ requests, next_page: next }, { match: '/dashboard/requests' });
    await test.client.refreshRequests();
  };
  // Asks again for each request held now, so a key disappears once its thread is seen. `newly`
  // keeps a key for good, and lists it again if it is marked again.
  const marked = () =>
    test.client
      .getRequests()
      .filter((r) => test.client.replyMarks.isMarked(r))
      .map((r) => r.key);
  const newly = () => changes.flatMap((c) => (c.kind === 'merged' ? c.newlyMarked.map((r) => r.key) : []));
  return { ...test, page, marked, newly, changes };
}

describe('new-reply marks', () => {
  it('marks nothing on the first page after a sign-in on this phone', async () => {
    const { page, marked, newly } = await signedIn();
    // The dates lie far apart and one cannot be parsed, yet none is marked: with nothing seen
    // before, even the latest is no news.
    await page([request('a', at(5)), request('b', at(50)), request('c', 'not a date')]);
    expect(marked()).toEqual([]);
    expect(newly()).toEqual([]);
  });

  // Each case: the second page's date_updated for "a" (first seen at minute 5) and what follows.
  it.each([
    ['an assistant reply (a later date)', at(6), ['a'], ['a']],
    ['the same date again', at(5), [], []],
    ['an earlier date', at(4), [], []],
    ['no date_updated', undefined, [], []],
    ['an unparsable date_updated', 'yesterday-ish', [], []],
    ['a date_updated that is not a text', 12345, [], []],
    ['an empty date_updated', '', [], []],
  ])('%s', async (_case, updated, expectMarked, expectNew) => {
    const { page, marked, newly } = await signedIn();
    await page([request('a', at(5)), request('b', at(5))]);
    // "b" comes back unchanged in every case, which shows that a mark on "a" does not spread to
    // the rest of the page.
    await page([request('a', updated), request('b', at(5))]);
    expect(marked()).toEqual(expectMarked);
    expect(newly()).toEqual(expectNew);
  });

  it("the member's own reply marks nothing; an assistant's answer after it does", async () => {
    const { client, page, marked, newly } = await signedIn();
    await page([request('a', at(5))]);
    await client.sendRequestMessage('a', 'Thanks, go ahead');
    // The member's reply itself moves the date, here from minute 5 to 7. That first move after an
    // own reply is taken as theirs; the next one, to 9, is an answer and marks.
    await page([request('a', at(7))]);
    expect(marked()).toEqual([]);
    await page([request('a', at(9))]);
    expect(marked()).toEqual(['a']);
    expect(newly()).toEqual(['a']);
  });

  it('a request created on this phone is not news, on its first page or after', async () => {
    const { client, http, page, marked } = await signedIn();
    await page([request('a', at(5))]);
    // Minute 20 is later than the first page's minute 5, so by its date alone this request would
    // look like news. Having been created here is what keeps it unmarked.
    http.reply({ request: request('n', at(20), at(20)) }, { match: 'POST /requests/' });
    await client.createRequest('Find me a plumber');
    await page([request('n', at(20), at(20)), request('a', at(5))]);
    expect(marked()).toEqual([]);
  });

  it('a refused reply is no own change: the next answer still marks', async () => {
    const { client, http, page, marked } = await signedIn();
    await page([request('a', at(5))]);
    // The refusal comes in the body of the answer. Were it counted as an own reply, the move to
    // minute 8 would be put down to the member and the assistant's answer would go unnoticed.
    http.reply({ _error: 'closed' }, { match: 'POST /requests/messages/' });
    await client.sendRequestMessage('a', 'Hello?');
    await page([request('a', at(8))]);
    expect(marked()).toEqual(['a']);
  });

  it('opening the thread clears the mark; a later answer marks again', async () => {
    const { client, page, marked } = await signedIn();
    await page([request('a', at(5))]);
    await page([request('a', at(6))]);
    client.replyMarks.markSeen(client.getRequests()[0]);
    expect(marked()).toEqual([]);
    // Seeing the thread covers the date it had then, minute 6. Minute 8 is later, so the mark
    // returns.
    await page([request('a', at(8))]);
    expect(marked()).toEqual(['a']);
  });

  it('a change that comes while its thread is in front is seen as it comes', async () => {
    const { client, page, marked, newly } = await signedIn();
    await page([request('a', at(5)), request('b', at(5))]);
    // With "a" in view its move to minute 6 is seen on arrival, so it is missing from the
    // announced news as well as from the marks. "b" makes the same move and gets both.
    client.replyMarks.setViewing('a');
    await page([request('a', at(6)), request('b', at(6))]);
    expect(marked()).toEqual(['b']);
    expect(newly()).toEqual(['b']);
  });

  it('two pages merged: a later page is judged against the first sign-in and keeps the first page as it was', async () => {
    const { client, http, page, marked } = await signedIn();
    // Minute 30 becomes the baseline. On the second page "old" at 2 lies before it and "late" at
    // 40 after it, though neither was seen on this phone before.
    await page([request('a', at(30), at(3))], 'p2');
    http.reply(
      { requests: [request('old', at(2), at(1)), request('late', at(40), at(2))], next_page: null },
      { match: '/dashboard/requests' },
    );
    await client.loadMoreRequests();
    // "late" was answered after the first page was listed; "old" long before.
    expect(marked()).toEqual(['late']);
    // Merging the first page again must not drop the mark of a request that is only on the second.
    await page([request('a', at(30), at(3))], 'p2');
    expect(marked()).toEqual(['late']);
  });

  it('is kept across a restart and removed by a sign-out', async () => {
    const first = await signedIn();
    await first.page([request('a', at(5)), request('b', at(5))]);
    await first.page([request('a', at(9)), request('b', at(5))]);
    await settle();
    const stored = first.kv.json(REPLY_MARKS_KEY);
    // The baseline stays at the first page's minute 5, though "a" has since moved to 9. Had it
    // moved along, an unlisted request answered in between would count as old.
    expect(stored).toMatchObject({ baseline: Date.parse(at(5)) });

    // The next start on the same store: the cached rows are marked before the service answers.
    const storedKeys = await first.kv.getAllKeys();
    // All keys are copied, not just the marks: `marked` goes through the requests held, and those
    // come from the same store.
    const kvSeed = Object.fromEntries(await first.kv.multiGet(storedKeys)) as Record<string, string>;
    const second = await signedIn({ kv: kvSeed });
    await settle();
    // No page has been merged on this start, so the mark comes from the stored state and the
    // cached rows alone.
    expect(second.marked()).toEqual(['a']);

    await second.client.signOut();
    await settle();
    expect(second.marked()).toEqual([]);
    expect(await second.kv.getItem(REPLY_MARKS_KEY)).toBeNull();
    expect(second.changes.some((c) => c.kind === 'reset')).toBe(true);
    // The next member's first page counts as seen again.
    second.client.session.hold(TEST_SESSION);
    // Minute 40 is later than anything the previous member saw. It stays unmarked because the
    // baseline went with the sign-out and this page sets a new one.
    await second.page([request('a', at(40))]);
    expect(second.marked()).toEqual([]);
  });

  it('a stored state that cannot be read is ignored, never a crash', async () => {
    // Broken JSON, an array, a bare null and an object whose fields all have the wrong type.
    for (const text of ['{', '[]', 'null', '{"baseline":"x","seen":[1],"own":7}']) {
      // Either outcome passes: no state at all, or a state without a baseline.
      expect(decodeMarks(text)?.baseline ?? null).toBeNull();
      const test = await signedIn({ kv: { [REPLY_MARKS_KEY]: text } });
      // With the stored text ignored, this page sets the baseline as after a fresh sign-in, and
      // minute 6 then marks as usual.
      await test.page([request('a', at(5))]);
      await test.page([request('a', at(6))]);
      expect(test.marked()).toEqual(['a']);
    }
  });
});
