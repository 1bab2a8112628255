/*
 * Exercises the service's JSON routes in process: paging through the dashboard, reading threads
 * and extras, and writing requests, replies and avatars. Each describe block builds its own
 * service in `before`, signs in once and keeps the token, which its tests pass along as
 * `velto_token`; `after` closes the service again. Tests within a block therefore share one
 * database. That matters most in the writing block, where requests pile up and a later test sees
 * what earlier ones left. Refusals are recognised by `_error` or `message` in the body and by the
 * absence of the usual payload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { avatarPaths } from '../src/content';
import type { Service } from '../src/service';
import { allRequests, get, post, signIn, testService } from './helpers';

describe('dashboard paging', () => {
  let service: Service;
  let token: string;
  before(async () => {
    service = testService();
    token = await signIn(service);
  });
  after(() => service.close());

  it('hands out every request once, newest created first, and ends with next_page null', async () => {
    const pages = await allRequests(service, token);
    const sizes = pages.map((p) => p.requests.length);
    // The demo member has 45 requests, so pages of 10 come out as four full ones and a remainder
    // of 5. Changing the seeded data or the default page size changes this list.
    assert.deepEqual(sizes, [10, 10, 10, 10, 5]);
    assert.ok(
      pages.slice(0, -1).every((p) => typeof p.next_page === 'string' && /^[0-9-]+$/.test(p.next_page)),
    );
    assert.equal(pages[pages.length - 1].next_page, null);
    const all = pages.flatMap((p) => p.requests);
    // The sizes above add up to 45 rows, so 45 distinct keys prove that no request was repeated at
    // a page boundary and none was skipped in its place.
    assert.equal(new Set(all.map((r) => r.key)).size, 45);
    const times = all.map((r) => Date.parse(r.date_created));
    // The copy is essential: `sort` works in place, and sorting `times` itself would compare the
    // array with itself. Requests with equal times pass in either order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  });

  it('gives a last page that is exactly full a null next_page too', async () => {
    // 45 requests in pages of 9 fill five pages exactly. A service that took a full page as a sign
    // of more to come would hand out a cursor here, and `allRequests` would collect an empty sixth
    // page.
    const exact = testService({ pageSize: 9 });
    try {
      const pages = await allRequests(exact, await signIn(exact));
      assert.deepEqual(
        pages.map((p) => p.requests.length),
        [9, 9, 9, 9, 9],
      );
      assert.equal(pages[4].next_page, null);
    } finally {
      await exact.close();
    }
  });

  it('carries every field the app reads, in every status the app shows', async () => {
    const all = (await allRequests(service, token)).flatMap((p) => p.requests) as unknown as Record<
      string,
      unknown
    >[];
    for (const request of all) {
      for (const field of [
        'key',
        'title',
        'content',
        'content_type',
        'status_number',
        'status_name',
        'date_created',
        'date_updated',
      ]) {
        // Only undefined and the empty string count as missing, so a falsy value such as 0 would
        // still be accepted.
        assert.ok(request[field] !== undefined && request[field] !== '', `${field} missing`);
      }
      assert.ok(!Number.isNaN(Date.parse(request.date_updated as string)));
      assert.ok((request.user as { avatar_url: string }).avatar_url.startsWith('/images/assistant-icons/'));
    }
    const statuses = new Set(all.map((r) => r.status_number));
    // The seeded requests must cover at least these status numbers; further ones in the data do no
    // harm.
    for (const status of [1, 2, 3, 4, 5, 7, 10, 11, 20, 21])
      assert.ok(statuses.has(status), `status ${status}`);
    // HTML content has to occur both with and without a plain-text companion, so that a client
    // meets both cases in the seeded data.
    assert.ok(all.some((r) => r.content_type === 'text/html' && r.content_plain));
    assert.ok(all.some((r) => r.content_type === 'text/html' && !r.content_plain));
    // Ages are measured with the service's own clock, because the seeded dates need not agree with
    // the clock of the machine running the test. The oldest request must lie more than 150 days
    // back.
    const ages = all.map((r) => service.options.now() - Date.parse(r.date_created as string));
    assert.ok(Math.max(...ages) > 150 * 24 * 3600 * 1000, 'spread over months');
  });

  // Two of these contain something cursor-like: the second starts with a digit and the third ends
  // in `1-1`. They are refused only if the whole string is checked, not if a matching part is
  // enough.
  for (const cursor of ['nonsense', '1;DROP TABLE requests', '../1-1']) {
    it(`refuses the cursor ${JSON.stringify(cursor)} without any requests`, async () => {
      const { body } = await get(
        service,
        `/dashboard/requests?cursor=${encodeURIComponent(cursor)}&velto_token=${token}`,
      );
      assert.equal(body._error, 'bad-cursor');
      // An absent list tells a refusal apart from a valid but empty page, which would carry
      // `requests: []`.
      assert.equal(body.requests, undefined);
    });
  }

  it("never shows another member's requests or threads", async () => {
    await service.api.inject({
      method: 'POST',
      url: '/__test/members',
      payload: { email: 'new@quillory.example', password: 'new-member-pass' },
    });
    const other = await signIn(service, 'new@quillory.example', 'new-member-pass');
    const { body } = await get(service, `/dashboard/requests?velto_token=${other}`);
    assert.deepEqual(body, { requests: [], next_page: null });
    // The key is a real one from the demo member, so the refusal below can only come from
    // ownership. The answer is `unknown-request`, which does not give away that the request
    // exists.
    const demoKey = (await allRequests(service, token))[0].requests[0].key;
    for (const path of [`/requests/messages?key=${demoKey}`, `/requests/info/?key=${demoKey}`]) {
      const answer = await get(service, `${path}&velto_token=${other}`);
      assert.equal(answer.body._error, 'unknown-request');
    }
  });
});

describe('threads and extras', () => {
  let service: Service;
  let token: string;
  let requests: Record<string, unknown>[];
  before(async () => {
    service = testService();
    token = await signIn(service);
    // The tests in this block only read, so one snapshot of the requests stays valid for them all.
    requests = (await allRequests(service, token)).flatMap((p) => p.requests) as unknown as Record<
      string,
      unknown
    >[];
  });
  after(() => service.close());

  // The token is looked up when the helper is called, not when it is defined, which is why it can
  // stand here before `before` has run.
  const messagesOf = async (key: string) =>
    (await get(service, `/requests/messages?key=${key}&velto_token=${token}`)).body.messages as Record<
      string,
      unknown
    >[];

  it('holds e-mail messages in HTML with a greeting, a footer and pictures', async () => {
    const closed = requests.find((r) => r.status_number === 20)!;
    const html = (await messagesOf(closed.key as string)).filter((m) => m.content_type === 'text/html');
    assert.ok(html.length > 0);
    assert.match(html[0].content as string, /<div class="greeting">/);
    assert.match(html[0].content as string, /<div class="footer">/);
    assert.match(html[0].content as string, /<img [^>]*src="http:\/\/localhost:9090\/mail\/mark\.png"/);
  });

  it('gives messages in thread order, each with an author', async () => {
    for (const request of requests.slice(0, 12)) {
      const messages = await messagesOf(request.key as string);
      const times = messages.map((m) => Date.parse(m.date_created as string));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => a - b),
      );
      for (const m of messages) {
        assert.ok(m.key && m.content && m.content_type);
        assert.ok(m.user || m.sender, 'an author');
      }
      // A request's `date_updated` may not be earlier than any message in its thread.
      assert.ok(times.every((t) => t <= Date.parse(request.date_updated as string)));
    }
    assert.ok(
      (await Promise.all(requests.slice(0, 12).map((r) => messagesOf(r.key as string)))).some((list) =>
        list.some((m) => m.user === undefined && m.sender),
      ),
      'a message from the service itself, without user',
    );
  });

  it('gives extras with linked and plain items and an empty section with its none text', async () => {
    // The checks below depend on the extras of this particular request, which need a linked item,
    // an unlinked item and an empty section.
    const withLink = requests.find(
      (r) => r.status_number === 20 && r.title === 'Find a dog sitter for next week',
    )!;
    const sections = (await get(service, `/requests/info/?key=${withLink.key}&velto_token=${token}`)).body;
    assert.ok(Array.isArray(sections));
    const items: Record<string, string | undefined>[] = sections.flatMap(
      (s: { items: Record<string, string | undefined>[] }) => s.items,
    );
    assert.ok(items.some((i) => i.link?.startsWith('https://')));
    assert.ok(items.some((i) => i.link === undefined));
    // A section without items is still listed, with `items: []` and a `none` text to show in their
    // place.
    const empty = sections.find((s: { items: unknown[] }) => s.items.length === 0);
    assert.ok(empty && typeof empty.none === 'string' && empty.none.length > 0);
    for (const item of items) {
      for (const field of ['key', 'title', 'info', 'date', 'icon']) assert.ok(item[field], field);
    }
  });

  it('refuses malformed and unknown keys', async () => {
    for (const key of ['../etc/passwd', "q' OR '1'='1", 'nosuchkey']) {
      const { body } = await get(
        service,
        `/requests/messages?key=${encodeURIComponent(key)}&velto_token=${token}`,
      );
      // The first two keys contain characters that a key may not have, while the last is merely
      // unknown. Either code is accepted, as long as no messages come along.
      assert.ok(['bad-key', 'unknown-request'].includes(body._error), key);
      assert.equal(body.messages, undefined);
    }
  });
});

describe('writing', () => {
  let service: Service;
  let token: string;
  before(async () => {
    service = testService();
    token = await signIn(service);
  });
  after(() => service.close());

  // Between them these cover quotes and comment marks of SQL, LIKE wildcards, line breaks,
  // multi-byte characters, markup that must be neither escaped nor stripped, and a text of 60,000
  // characters.
  const tricky = [
    "Robert'); DROP TABLE requests;--",
    '" OR 1=1 -- \\ % _ ; /* */',
    'Line one\nLine two with accents: crème brûlée, naïve, 東京 🚀',
    '<script>alert(1)</script> & &amp;',
    'x'.repeat(60_000),
  ];

  for (const content of tricky) {
    it(`stores ${JSON.stringify(content.slice(0, 30))} literally, as request and as reply`, async () => {
      const created = await post(service, '/requests/', { content, velto_token: token });
      assert.equal(created.body.request.content, content);
      const key = created.body.request.key;
      const reply = await post(service, '/requests/messages/', { key, content, velto_token: token });
      assert.equal(reply.body._error, undefined);
      const thread = (await get(service, `/requests/messages?key=${key}&velto_token=${token}`)).body.messages;
      assert.equal(thread[thread.length - 1].content, content);
      // The list is newest first, so the request just created has to be at index 0.
      const first = (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests[0];
      assert.equal(first.key, key);
      assert.equal(first.content, content);
      // The demo member must still be the only one. This count relies on order: the test that adds
      // two more members is declared further down in the same block.
      assert.equal(
        (service.store.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n,
        1,
      );
    });
  }

  it('moves date_updated with every new message and status', async () => {
    const key = (
      await post(service, '/requests/', { content: 'Find me a bike repair shop', velto_token: token })
    ).body.request.key;
    const updated = async () =>
      (
        (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests as {
          key: string;
          date_updated: string;
        }[]
      ).find((r) => r.key === key)!.date_updated;
    // Collects four readings: after creation, after the reply and after each of the two
    // `answerNow` calls. They are compared for being distinct only, so two changes that end up
    // with the same timestamp fail the test.
    const seen = [await updated()];
    await post(service, '/requests/messages/', {
      key,
      content: 'Near the station, please',
      velto_token: token,
    });
    seen.push(await updated());
    service.desk.answerNow();
    seen.push(await updated());
    service.desk.answerNow();
    seen.push(await updated());
    assert.equal(new Set(seen).size, seen.length, JSON.stringify(seen));
  });

  it('counts tasks_remaining down, refuses with a message at 0, and never counts 99 down', async () => {
    // A balance of 99 stands for unlimited, so it must stay as it is, while any ordinary balance
    // such as 2 goes down by one per request.
    for (const [email, tasks] of [
      ['two@quillory.example', 2],
      ['unlimited@quillory.example', 99],
    ] as const) {
      await service.api.inject({
        method: 'POST',
        url: '/__test/members',
        payload: { email, password: 'password-123', tasks_remaining: tasks },
      });
    }
    const two = await signIn(service, 'two@quillory.example', 'password-123');
    const answers = [];
    // The posts run one after the other because the expected answers depend on their order.
    for (let i = 0; i < 3; i += 1)
      answers.push((await post(service, '/requests/', { content: `Task ${i}`, velto_token: two })).body);
    // Starting from 2, the first request leaves 1, the second leaves 0 and the third is refused.
    // `??` keeps the 0 as a value, where `||` would skip it and read `_error` instead.
    assert.deepEqual(
      answers.map((a) => a.tasks_remaining ?? a._error),
      [1, 0, 'no-requests-left'],
    );
    assert.equal(answers[2].request, undefined);
    assert.match(answers[2].message, /no requests left/);
    // Reads the balance back from the account, to show that the refused third request did not push
    // it below 0.
    const me = (await get(service, `/it/me?velto_token=${two}`)).body.user;
    assert.equal(me.tasks_remaining, 0);

    const unlimited = await signIn(service, 'unlimited@quillory.example', 'password-123');
    for (let i = 0; i < 3; i += 1) {
      const { body } = await post(service, '/requests/', { content: `Task ${i}`, velto_token: unlimited });
      assert.equal(body.tasks_remaining, 99);
    }
  });

  it('refuses an empty request and an empty reply with a reason', async () => {
    // Spaces and line breaks alone count as empty, so a check for zero length would not be enough.
    const created = await post(service, '/requests/', { content: '  \n ', velto_token: token });
    assert.equal(created.body.request, undefined);
    assert.match(created.body.message, /describe/);
    const key = (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests[0].key;
    const reply = await post(service, '/requests/messages/', { key, content: '', velto_token: token });
    assert.ok(reply.body._error);
  });

  it('accepts exactly the 40 assistant icons as avatars', async () => {
    // The paths are set in turn, which leaves the member with the last one, index 39. The final
    // check of this test builds on that.
    for (const url of avatarPaths) {
      const { body } = await post(service, '/user/set-avatar/', { url, velto_token: token });
      assert.equal(body.user?.avatar_url, url, url);
    }
    // Only an exact path from the list will do: 40 is one past the last icon, `07` is another
    // spelling of 7, and a query string makes a known path a different one.
    const refused = [
      '/images/assistant-icons/40.png',
      '/images/assistant-icons/07.png',
      '/images/assistant-icons/-1.png',
      '/images/assistant-icons/1.png?x=1',
      'https://example.com/me.png',
      'javascript:alert(1)',
      '',
    ];
    for (const url of refused) {
      const { body } = await post(service, '/user/set-avatar/', { url, velto_token: token });
      assert.equal(body._error, 'bad-avatar', url);
      assert.equal(body.user, undefined);
    }
    const me = (await get(service, `/it/me?velto_token=${token}`)).body.user;
    // None of the refused paths may have replaced the avatar that the first loop set last.
    assert.equal(me.avatar_url, avatarPaths[39]);
  });
});
