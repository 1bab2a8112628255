/*
 * Feeds generated answers to the dashboard, message and extras loads of a service client and
 * compares the result with a small model worked out in the test itself. Each property builds a
 * fresh rig per run, gives the page, message and extras loads something to hold first, queues the
 * generated reply and then checks outcome, store and events against what expectedOutcome makes of
 * that same reply. A reply that does not decode must reject and leave what was held; one that
 * decodes must be stored by the rules spelled out in the branches. The runs end in afterEveryRun,
 * which gets the one tracker the whole file shares. The last group pins three fixed answers by
 * plain expectations.
 */
import * as fc from 'fast-check';

import { isRecord } from './cacheShapes';
import {
  afterEveryRun,
  check,
  dashboardAnswerArb,
  drain,
  expectedOutcome,
  expectKind,
  expectSame,
  infoAnswerArb,
  jsonArb,
  keyArb,
  messagesAnswerArb,
  outcomeOf,
  params,
  replyArb,
  rig,
  type Rig,
  snapshot,
  trackUnhandledInFile,
} from '../testing/fuzz';

const unhandled = trackUnhandledInFile();

/** Seeds the store through an ordinary first page, so later answers merge into something. */
async function withFirstPage(r: Rig, page: unknown) {
  await r.client.cacheLoaded;
  r.http.queue('/dashboard/requests', { kind: 'body', status: 200, text: JSON.stringify(page) });
  // The page is arbitrary, so this load may itself fail. The rejection is swallowed because the
  // run goes on from whatever state is left, a failed first page included.
  await r.client.refreshRequests().catch(() => {});
  await drain();
  // Both logs are emptied after the drain, in place, so the counts in the property see only what
  // the load under test causes and not the thread loads of this first page.
  r.events.length = 0;
  r.http.sent.length = 0;
}

describe('dashboard pages', () => {
  it.each(['refreshRequests', 'loadMoreRequests'] as const)(
    '%s merges any answer: records by key, newest first, cursor from the answer, messages of changed ones',
    async (which) => {
      await fc.assert(
        fc.asyncProperty(
          dashboardAnswerArb,
          replyArb(dashboardAnswerArb),
          fc.array(replyArb(messagesAnswerArb), { maxLength: 10 }),
          async (first, reply, messageReplies) => {
            const r = rig();
            // Queued before the first page, because its new requests already load their threads
            // and take replies from this same queue.
            r.http.queue('/requests/messages', ...messageReplies);
            await withFirstPage(r, first);
            r.http.queue('/dashboard/requests', reply);
            // Taken once the first page has settled. It serves twice: as the state a failed page
            // must keep, and as the base on which the model replays the merge.
            const before = snapshot(r);
            // Whatever the first page left as the cursor, asking for more must not throw.
            const outcome = await outcomeOf(() => r.client[which]());
            const decoded = expectedOutcome(reply);
            // False when the load gave up before sending, as it does with a stored cursor that
            // cannot be turned into text. The queued reply was then never read, so a reply that
            // decodes well says nothing about the outcome.
            const asked = r.http.sent.some((s) => s.path === '/dashboard/requests');
            if (!decoded.ok || !asked) {
              // Failed, or the cursor could not be sent: the store, the cursor and the caches stay as they were.
              expectKind(outcome, 'rejected', 'a failed page');
              // Drained before comparing, so that work put off to a later task would still show up
              // as a change or an event.
              await drain();
              expectSame(snapshot(r), before, 'the store and the caches');
              check(r.events.length === 0, 'an event was fired');
            } else {
              expectSame(outcome, { kind: 'resolved', value: true }, 'the outcome');
              const answer = decoded.value;
              // Any JSON can decode, so the answer need not be a record nor hold a list. Such an
              // answer still resolves to true but merges nothing, which the else branch below
              // checks.
              const requests = isRecord(answer) ? answer.requests : undefined;
              const { data, cursor } = r.client.storage.requests;
              if (Array.isArray(requests)) {
                // In the answer's order, each record against the one stored before it.
                const stored = new Map(Object.entries(before.data) as [string, unknown][]);
                let changed = 0;
                // Replays the merge one record at a time. With `a` stored at u1 and a page holding
                // `a` at u2 twice, the first counts as changed and is stored, the second meets u2
                // and does not, so one thread load is due. Two records that both lack date_updated
                // compare as undefined against undefined and count as unchanged.
                for (const record of requests) {
                  if (!isRecord(record) || typeof record.key !== 'string') continue;
                  const held = stored.get(record.key);
                  if (
                    held === undefined ||
                    (held as Record<string, unknown>).date_updated !== record.date_updated
                  ) {
                    changed += 1;
                  }
                  // Stored even when the date is the same: an unchanged request loads no thread,
                  // but its record is still replaced by the one sent last.
                  stored.set(record.key, record);
                }
                for (const [key, record] of stored) expectSame(data[key], record, `request ${key}`);
                // The loop before proves only that the expected requests are there; the equal
                // count rules out extra ones.
                check(Object.keys(data).length === stored.size, 'the store holds other requests');
                // An answer without next_page must leave undefined here, not the cursor held
                // before.
                expectSame(cursor, (answer as Record<string, unknown>).next_page, 'the cursor');
                check(
                  r.events.filter(([e]) => e === 'requests-updated').length === 1,
                  'no single requests-updated',
                );
                // The threads are asked for from the task after the merge on, one a task.
                await drain();
                const loads = r.http.sent.filter((s) => s.path === '/requests/messages').length;
                check(loads === changed, `${loads} message loads for ${changed} new or changed requests`);
              } else {
                expectSame(snapshot(r), before, 'the store and the caches');
                check(r.events.length === 0, 'an event was fired');
              }
            }
            await afterEveryRun(r, unhandled);
          },
        ),
        params,
      );
      // A thousand answers: on a machine busy with other work they can outlast Jest's 5 s default.
    },
    30_000,
  );

  it('are refused at once without a signed-in session, sending nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constant(null), fc.record({ token: jsonArb, verified: jsonArb }, { requiredKeys: [] })),
        async (session) => {
          // Throws away the sessions that would be let in. Only `verified` being exactly true does
          // that, so null, {} and { verified: 1 } all stay in the run and must be refused.
          fc.pre(!(isRecord(session) && session.verified === true));
          const r = rig({ session: session as never });
          expectSame(
            await outcomeOf(() => r.client.loadMoreRequests()),
            { kind: 'rejected', error: undefined },
            'more',
          );
          expectSame(
            await outcomeOf(() => r.client.refreshRequests()),
            { kind: 'rejected', error: undefined },
            'refresh',
          );
          check(r.http.sent.length === 0, 'a request was sent');
          await afterEveryRun(r, unhandled);
        },
      ),
      params,
    );
  });
});

describe('loadRequestMessages', () => {
  it('stores the records of any list it gets and tells the rows; a failure changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(keyArb, replyArb(messagesAnswerArb), async (key, reply) => {
        const r = rig();
        await r.client.cacheLoaded;
        // Another request's thread, loaded before.
        r.http.queue('/requests/messages', {
          kind: 'body',
          status: 200,
          text: JSON.stringify({ messages: [{ key: 'm0', content: 'kept' }] }),
        });
        await r.client.loadRequestMessages('other');
        // Held as a reference, so the comparison by identity further down shows that the other
        // thread was neither changed nor rebuilt.
        const other = r.client.getRequestMessages('other');
        r.events.length = 0;
        r.http.queue('/requests/messages', reply);
        const before = snapshot(r);
        const outcome = await outcomeOf(() => r.client.loadRequestMessages(key));
        const decoded = expectedOutcome(reply);
        if (!decoded.ok) {
          expectKind(outcome, 'rejected', 'a failed load');
          expectSame(snapshot(r), before, 'the store and the caches');
          check(r.events.length === 0, 'an event was fired');
        } else {
          const sent = isRecord(decoded.value) ? decoded.value.messages : undefined;
          // Entries that are not records are dropped, while a missing or non-list `messages` gives
          // undefined and not an empty list. The two cases differ in the outcome and in the event.
          const list = Array.isArray(sent) ? sent.filter(isRecord) : undefined;
          expectSame(outcome, { kind: 'resolved', value: list }, 'the outcome');
          // Without a list the thread reads back as empty, even when the generated key is `other`
          // and a thread was held under it: the answer replaces it all the same.
          expectSame(r.client.getRequestMessages(key), list ?? [], 'the stored thread');
          // The generated key can be `other` itself, and then its thread is rightly replaced.
          check(key === 'other' || r.client.getRequestMessages('other') === other, 'another thread changed');
          const payload = list === undefined ? { requestKey: key } : { requestKey: key, messages: list };
          expectSame(r.events, [['messages-updated', payload]], 'the events');
        }
        await afterEveryRun(r, unhandled);
      }),
      params,
    );
  });
});

describe('loadRequestInfo', () => {
  it('stores whatever JSON comes, keeps the extras it had on a failure', async () => {
    await fc.assert(
      fc.asyncProperty(keyArb, replyArb(infoAnswerArb), async (key, reply) => {
        const r = rig();
        await r.client.cacheLoaded;
        // Extras loaded before.
        r.http.queue('/requests/info/', {
          kind: 'body',
          status: 200,
          text: JSON.stringify([{ title: 'Held', items: [] }]),
        });
        await r.client.loadRequestInfo(key);
        const held = r.client.getRequestInfo(key);
        r.http.queue('/requests/info/', reply);
        const outcome = await outcomeOf(() => r.client.loadRequestInfo(key));
        const decoded = expectedOutcome(reply);
        if (!decoded.ok) {
          expectKind(outcome, 'rejected', 'a failed load');
          // Identity, not equality: a failed load must leave the very value held before, not an
          // equal copy.
          check(r.client.getRequestInfo(key) === held, 'the extras held were replaced');
          check(
            r.log.lines().some((line) => line.startsWith('rejected: ')),
            'the failure was not logged',
          );
        } else {
          expectSame(outcome, { kind: 'resolved', value: decoded.value }, 'the outcome');
          expectSame(r.client.getRequestInfo(key), decoded.value, 'the stored extras');
        }
        await afterEveryRun(r, unhandled);
      }),
      params,
    );
  });
});

describe('answers that once broke the store', () => {
  it('a cursor that cannot be made a text fails the next page instead of throwing', async () => {
    const r = rig();
    // An object whose own toString is a number cannot become a string: the conversion passes over
    // toString, gets the object itself back from valueOf and throws a TypeError. The load has to
    // turn that into a rejection.
    await withFirstPage(r, { requests: [], next_page: { toString: 1 } });
    const outcome = await outcomeOf(() => r.client.loadMoreRequests());
    expect(outcome.kind).toBe('rejected');
    // The helper emptied the sent list, so an empty one here shows that the load failed before any
    // request went out.
    expect(r.http.sent).toEqual([]);
    // A refresh asks for the first page again and gets past it.
    r.http.queue('/dashboard/requests', {
      kind: 'body',
      status: 200,
      text: '{"requests":[],"next_page":"p2"}',
    });
    await expect(r.client.refreshRequests()).resolves.toBe(true);
    expect(r.client.storage.requests.cursor).toBe('p2');
  });

  it('a thread with entries that are not records keeps its records, and reads back after a restart', async () => {
    const r = rig();
    await r.client.cacheLoaded;
    // Of the six entries two are records. The empty list is dropped as well, since a list does not
    // count as a record.
    r.http.queue('/requests/messages', {
      kind: 'body',
      status: 200,
      text: '{"messages":[null,{"key":"m1","content":"hi"},3,"x",[],{"key":"m2"}]}',
    });
    await expect(r.client.loadRequestMessages('a')).resolves.toEqual([
      { key: 'm1', content: 'hi' },
      { key: 'm2' },
    ]);
    // A second rig over the same key-value store stands for the next start of the app, so this
    // reads what was written and not what was held in memory.
    const restarted = rig({ kv: r.kv });
    await restarted.client.cacheLoaded;
    expect(restarted.client.getRequestMessages('a')).toEqual([{ key: 'm1', content: 'hi' }, { key: 'm2' }]);
  });

  it('a record nested too deep to be cached fails the page and leaves the store as it was', async () => {
    const r = rig();
    await withFirstPage(r, {
      requests: [{ key: 'a', date_created: '2024-01-01T00:00:00Z' }],
      next_page: null,
    });
    // Six thousand lists, one inside the other. The brackets balance, yet the load has to reject
    // with a SyntaxError, and it must do so before `b` reaches the store.
    const deep = '['.repeat(6000) + ']'.repeat(6000);
    r.http.queue('/dashboard/requests', {
      kind: 'body',
      status: 200,
      text: `{"requests":[{"key":"b","x":${deep}}],"next_page":null}`,
    });
    await expect(r.client.refreshRequests()).rejects.toThrow(SyntaxError);
    expect(r.client.storage.requests.sorted).toEqual(['a']);
    // The list keeps being saved: a later page merges and is cached.
    r.http.queue('/dashboard/requests', { kind: 'body', status: 200, text: '{"requests":[{"key":"c"}]}' });
    await r.client.refreshRequests();
    await drain();
    // `b` left no trace in the cache either. `c` has no date_created and so comes after the dated
    // `a`.
    expect(r.kv.json('@ql-request-cache-d')).toEqual({
      data: { a: { key: 'a', date_created: '2024-01-01T00:00:00Z' }, c: { key: 'c' } },
      sorted: ['a', 'c'],
    });
  });
});
