// The local service tried on purpose: sessions that should not work, texts that should come back
// as sent, uploads and keys that should be refused, and every refusal readable by the app.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { MAX_TEXT } from '../src/api';
import type { Service } from '../src/service';
import { allRequests, form, get, multipart, pngBytes, post, signIn, testService } from './helpers';

/**
 * Paths leave out the `/velto` prefix, which `send` and `get` add. `fields` is read only for a
 * POST; a GET carries its values in the path.
 */
type Call = { name: string; method: 'GET' | 'POST'; path: string; fields?: Record<string, string> };

/** Every route that needs a session, as the app calls it, for a request key. */
function protectedCalls(key: string): Call[] {
  // The key goes into the GET paths without encoding, so it must hold only characters that can
  // stand in a query as they are. The attachment's `data` is JSON inside a form field, and its id
  // of 32 zeros is made up here, not returned by an upload.
  return [
    { name: 'session check', method: 'GET', path: '/it/me' },
    { name: 'dashboard', method: 'GET', path: '/dashboard/requests' },
    { name: 'messages', method: 'GET', path: `/requests/messages?key=${key}` },
    { name: 'extras', method: 'GET', path: `/requests/info/?key=${key}` },
    {
      name: 'set avatar',
      method: 'POST',
      path: '/user/set-avatar/',
      fields: { url: '/images/assistant-icons/5.png' },
    },
    { name: 'reply', method: 'POST', path: '/requests/messages/', fields: { key, content: 'Any news?' } },
    { name: 'new request', method: 'POST', path: '/requests/', fields: { content: 'Water my plants' } },
    {
      name: 'attachment',
      method: 'POST',
      path: '/requests/attachments/',
      fields: { data: JSON.stringify({ id: '0'.repeat(32), key }) },
    },
  ];
}

/** Sends a call with `velto_token` given raw (so it may be repeated or odd); undefined sends none. */
async function send(service: Service, call: Call, token?: string) {
  // Nothing is encoded here, so a token may bring further parameters: `forged&velto_token=LIVE`
  // goes out as `velto_token=forged&velto_token=LIVE`. A token that needs encoding must come
  // encoded. An empty string still sends `velto_token=`, which is a different case from leaving
  // the parameter out.
  const pairs = token === undefined ? '' : `velto_token=${token}`;
  if (call.method === 'GET') {
    const joiner = call.path.includes('?') ? '&' : '?';
    return get(service, pairs ? `${call.path}${joiner}${pairs}` : call.path);
  }
  // The fields are encoded by `form` while the token stays raw. Dropping empty parts keeps a stray
  // `&` out of the body when there are no fields or no token.
  const body = [form(call.fields ?? {}), pairs].filter(Boolean).join('&');
  const answer = await service.api.inject({
    method: 'POST',
    url: `/velto${call.path}`,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
  });
  return { status: answer.statusCode, body: answer.json() };
}

/**
 * Takes a snapshot to compare before and after refused calls. The avatar is in it because changing
 * an avatar alters a member's row without altering the number of rows.
 */
function counts(service: Service) {
  // A table name cannot be bound as an SQL parameter, so it is put into the text; pass only fixed
  // names, as the three calls below do.
  const count = (table: string) =>
    (service.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    requests: count('requests'),
    messages: count('messages'),
    members: count('members'),
    avatar: service.store.memberByEmail(service.options.settings.demoEmail)!.avatar_url,
  };
}

describe('sessions that must not work', () => {
  let service: Service;
  let key: string;
  let signedOut: string;
  let live: string;

  // The order matters: the first session must exist before the fault ends it, and `live` must be
  // opened afterwards or it would be ended too. The key stays usable because it belongs to the
  // demo member, who signs in both times.
  before(async () => {
    service = testService();
    signedOut = await signIn(service);
    key = (await allRequests(service, signedOut))[0].requests[0].key;
    // The test mode's "refuse the current token" ends every session open now, as a sign-out would.
    const refused = await service.api.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { fault: 'refuse-token' },
    });
    // At least the session opened above must have been ended. With 0 here, the "signed-out" case
    // would be trying a token that still works.
    assert.ok(refused.json().revoked >= 1);
    live = await signIn(service);
  });
  after(() => service.close());

  // This is a function because `signedOut` and `live` are filled in by `before`, after the
  // describe body has run; a plain array would call `slice` on undefined. The changed letter
  // always differs: a final A becomes B, and any other ending becomes A.
  const tokens = (): [string, string | undefined][] => [
    ['no token', undefined],
    ['an empty token', ''],
    ['a signed-out token', signedOut],
    ['a forged token', 'forged-token-0123456789abcdefghijklmnopqrstuvwxyzAB'],
    ['a token with SQL in it', encodeURIComponent("' OR '1'='1' --")],
    ['a live token with one letter changed', live.slice(0, -1) + (live.endsWith('A') ? 'B' : 'A')],
    ['a live token cut short', live.slice(0, 20)],
    ['a live token with something after it', `${live}x`],
    ['a very long token', 'a'.repeat(10_000)],
    ['a forged token sent before the live one', `forged&velto_token=${live}`],
  ];

  for (const call of protectedCalls('KEY')) {
    it(`refuses the ${call.name} call for every token that is not a live session`, async () => {
      // The key is known only once the service runs.
      const real = protectedCalls(key).find((c) => c.name === call.name)!;
      // Taken anew in every test, because the accepted call at the end of an earlier test may have
      // added rows or changed the avatar.
      const before = counts(service);
      for (const [what, token] of tokens()) {
        const answer = await send(service, real, token);
        assert.equal(answer.body._error, 'not-signed-in', `${what}: ${JSON.stringify(answer.body)}`);
        assert.equal(typeof answer.body.msg, 'string', what);
        // A refusal carries nothing of the member's.
        for (const field of ['user', 'requests', 'messages', 'request', 'auth']) {
          assert.equal(answer.body[field], undefined, `${what} gave ${field}`);
        }
      }
      // Compared once after all ten tokens, so a failure here tells that some refused call wrote
      // something but not which token it was.
      assert.deepEqual(counts(service), before, 'a refused call changed something');
      // The same call with the live session goes through: the refusals were about the token.
      const accepted = await send(service, real, live);
      // This proves only that the token was accepted: another refusal, such as one about the
      // content, would still pass. The attachment call is left out of this check.
      if (real.name !== 'attachment') assert.notEqual(accepted.body._error, 'not-signed-in', real.name);
    });
  }
});

describe('texts come back exactly as sent', () => {
  let service: Service;
  let token: string;
  before(async () => {
    service = testService();
    // A member with an unlimited plan: the demo member's requests run out.
    const made = await service.api.inject({
      method: 'POST',
      url: '/__test/members',
      payload: { email: 'writer@quillory.example', password: 'writer-password' },
    });
    assert.equal(made.statusCode, 200, made.body);
    token = await signIn(service, 'writer@quillory.example', 'writer-password');
  });
  after(() => service.close());

  // Each piece means something to some layer if it is not treated as plain data: quotes and
  // comments in SQL, `%` and `_` in LIKE, `?1` and `:name` as bound parameters, a NUL as the end
  // of a string, and backslash escapes.
  const sqlish = fc.constantFrom(
    "'; DROP TABLE members; --",
    "Robert'); DELETE FROM requests WHERE ('1'='1",
    '" OR ""="',
    '%_\\%\\_',
    '/* comment */ UNION SELECT password_hash FROM members --',
    '\u0000 after a NUL',
    '?1 ?2 :name @p $x',
    '\\x27 \\u0027',
  );
  // A text is up to four pieces joined by spaces, each a fixed one from above or a random string.
  // Blank results, including the one from an empty array, are dropped. Leading and trailing spaces
  // stay in, so a service that trimmed what it stores would fail the comparison.
  const textArb = fc
    .tuple(fc.array(fc.oneof(sqlish, fc.string({ unit: 'binary', maxLength: 40 })), { maxLength: 4 }))
    .map(([parts]) => parts.join(' '))
    .filter((text) => text.trim() !== '');

  it('as a new request and as a reply, through the dashboard and the thread', async () => {
    // The runs share one member and one service, and each adds a request and a reply. They go one
    // after another, which the "first on the dashboard" check below depends on.
    await fc.assert(
      fc.asyncProperty(textArb, async (content) => {
        const created = await post(service, '/requests/', { content, velto_token: token });
        assert.equal(created.body._error, undefined, JSON.stringify(created.body));
        assert.equal(created.body.request.content, content);
        const key = created.body.request.key;
        const reply = await post(service, '/requests/messages/', { key, content, velto_token: token });
        // The optional chaining turns a refusal into a failed comparison with undefined instead of
        // a TypeError.
        assert.equal(reply.body.sent?.content, content);
        const thread = await get(service, `/requests/messages?key=${key}&velto_token=${token}`);
        const messages = thread.body.messages as { content: string }[];
        // The thread must list the oldest message first, so that the reply just sent is the last
        // one.
        assert.equal(messages[messages.length - 1].content, content);
        // The dashboard must list the newest request first. The key is compared before the
        // content, so a wrong order is not mistaken for a changed text.
        const first = (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests[0];
        assert.equal(first.key, key);
        assert.equal(first.content, content);
      }),
      { numRuns: 150 },
    );
  });

  it('up to the longest text accepted; one unit more is refused with a reason', async () => {
    // Length is counted in UTF-16 units: é is 1, the rocket 2 and x 1, so each repeat has 4.
    // Repeating `MAX_TEXT` times is more than enough, and the slice cuts it to the exact limit. A
    // limit that left a remainder of 2 when divided by 4 would split the last rocket.
    const longest = 'é🚀x'.repeat(MAX_TEXT).slice(0, MAX_TEXT);
    const created = await post(service, '/requests/', { content: longest, velto_token: token });
    // Compared without printing: a failure would dump 100,000 characters.
    assert.ok(created.body.request?.content === longest, JSON.stringify(created.body).slice(0, 300));
    // The readable text is under `message` here, while the size and upload refusals tested below
    // carry it in `msg`.
    const tooLong = await post(service, '/requests/', { content: longest + 'x', velto_token: token });
    assert.equal(tooLong.body._error, 'too-long');
    assert.match(tooLong.body.message, /too long/);
    // The reply goes to the request just created, so its key is valid and only the length can be
    // the reason for refusing it.
    const reply = await post(service, '/requests/messages/', {
      key: created.body.request.key,
      content: longest + 'x',
      velto_token: token,
    });
    assert.equal(reply.body._error, 'too-long');
  });

  it('answers a body over the size limit with a JSON refusal the app can read', async () => {
    // The content alone is 3,145,728 bytes, since x is not lengthened by encoding. `answer.json()`
    // throws on anything but JSON, so a plain-text error page would fail the test as well.
    const answer = await service.api.inject({
      method: 'POST',
      url: '/velto/requests/',
      payload: form({ content: 'x'.repeat(3 * 1024 * 1024), velto_token: token }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(answer.statusCode, 413);
    assert.equal(typeof answer.json()._error, 'string');
    assert.equal(typeof answer.json().msg, 'string');
  });

  // The keys differ in what is wrong with them. The last has only plain letters, so its length of
  // 65 is all that can be refused. `%00` is encoded to `%2500`, so it arrives as three characters
  // and not as a NUL.
  for (const key of ["r' OR '1'='1", 'r;DROP TABLE requests', '../../etc/passwd', '%00', 'a'.repeat(65)]) {
    it(`refuses the key ${JSON.stringify(key.slice(0, 24))} on every call that takes one`, async () => {
      const before = counts(service);
      const encoded = encodeURIComponent(key);
      for (const path of [`/requests/messages?key=${encoded}`, `/requests/info/?key=${encoded}`]) {
        const answer = await get(service, `${path}&velto_token=${token}`);
        assert.equal(answer.body._error, 'bad-key', path);
      }
      // `post` encodes the fields itself, so the raw key is passed here; the encoded one would
      // arrive encoded twice.
      const reply = await post(service, '/requests/messages/', { key, content: 'hello', velto_token: token });
      assert.equal(reply.body._error, 'bad-key');
      const attachment = await post(service, '/requests/attachments/', {
        data: JSON.stringify({ id: 'a'.repeat(32), key }),
        velto_token: token,
      });
      // Any error will do, because the id was not returned by an upload either and the service may
      // object to that first.
      assert.ok(attachment.body._error);
      assert.deepEqual(counts(service), before);
    });
  }
});

describe('uploads that must be refused', () => {
  let service: Service;
  let token: string;
  let key: string;

  before(async () => {
    // A limit of 65,536 bytes keeps the bodies of the size test small.
    service = testService({ maxUploadBytes: 64 * 1024 });
    token = await signIn(service);
    key = (await allRequests(service, token))[0].requests[0].key;
  });
  after(() => service.close());

  // Uploads go to `service.upload`, a server separate from `service.api`. The address has no
  // `/velto` prefix and no token is sent.
  const upload = (path: string, parts: Parameters<typeof multipart>[0]) => {
    const { payload, headers } = multipart(parts);
    return service.upload.inject({ method: 'POST', url: path, payload, headers });
  };
  const png = (name = 'a.png') => [{ name: 'file', filename: name, type: 'image/png', data: pngBytes(8, 8) }];
  const stored = () => readdirSync(service.files.dir).length;

  for (const path of [
    '/multi-upload/..%2F..%2Fetc%2Fpasswd',
    '/multi-upload/%2e%2e%2f%2e%2e%2fpackage.json',
    '/multi-upload/..%5C..%5Cwindows',
    '/multi-upload/..',
    "/multi-upload/k'%20OR%20'1'%3D'1",
  ]) {
    it(`refuses the address ${path} with a reason and stores nothing`, async () => {
      const before = stored();
      const answer = await upload(path, png());
      // Both statuses count as refusals: a bad address may be turned down by the route or may
      // match no route at all.
      assert.ok([400, 404].includes(answer.statusCode), `${answer.statusCode} ${answer.body}`);
      assert.equal(typeof answer.json()._error, 'string');
      assert.equal(typeof answer.json().msg, 'string');
      assert.equal(stored(), before);
    });
  }

  it('refuses a picture just over the limit, and takes one just under it', async () => {
    // The header is 97 bytes and the zeros added after it leave it at the start, so both files
    // begin as a PNG. The first comes to 65,537 bytes, one over the limit, and the second to
    // 64,512, which is 1,024 under it.
    const header = pngBytes(8, 8);
    const limit = service.options.maxUploadBytes;
    const over = await upload(`/multi-upload/${key}`, [
      {
        name: 'file',
        filename: 'big.png',
        data: Buffer.concat([header, Buffer.alloc(limit + 1 - header.length)]),
      },
    ]);
    assert.equal(over.statusCode, 413);
    assert.equal(over.json()._error, 'too-large');
    assert.match(over.json().msg, /larger than/);
    const under = await upload(`/multi-upload/${key}`, [
      {
        name: 'file',
        filename: 'ok.png',
        data: Buffer.concat([header, Buffer.alloc(limit - 1024 - header.length)]),
      },
    ]);
    assert.equal(under.statusCode, 200, under.body);
  });

  // Every case is declared as `image/png` with a .png name, so only the bytes can give it away.
  // Twelve bytes of a PNG hold the 8-byte signature and the length of the first chunk, but not the
  // chunk's name or the picture's size.
  for (const [what, data] of [
    ['HTML named .png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a PNG signature cut short', pngBytes(1, 1).subarray(0, 12)],
    ['an executable', Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0, ...Buffer.alloc(60)])],
    ['a ZIP', Buffer.from([0x50, 0x4b, 0x03, 0x04, ...Buffer.alloc(60)])],
  ] as const) {
    it(`refuses ${what} sent as image/png, with a reason`, async () => {
      const before = stored();
      const answer = await upload(`/multi-upload/${key}`, [
        { name: 'file', filename: 'photo.png', type: 'image/png', data },
      ]);
      assert.equal(answer.statusCode, 415);
      assert.equal(answer.json()._error, 'not-an-image');
      assert.match(answer.json().msg, /Only pictures/);
      assert.equal(stored(), before);
    });
  }

  it('keeps a hostile file name out of the stored path and escapes it in the thread', async () => {
    // The name has no double quote, because `multipart` writes it into a quoted header value
    // without escaping.
    const answer = await upload(`/multi-upload/${key}`, png('../../<img src=x onerror=alert(1)>.png'));
    assert.equal(answer.statusCode, 200, answer.body);
    const record = answer.json();
    // The stored name is 32 hex digits and an extension, so nothing of the sent name survives in
    // it.
    assert.match(record.name, /^[0-9a-f]{32}\.png$/);
    assert.ok(readdirSync(service.files.dir).includes(record.name));
    const saved = await post(service, '/requests/attachments/', {
      data: JSON.stringify(record),
      velto_token: token,
    });
    assert.equal(saved.body._error, undefined, JSON.stringify(saved.body));
    const html: string = saved.body.sent.content;
    // Only the service's own tags, and with attribute values set aside no handler is left in any.
    const tags = html.match(/<[^>]*>/g) ?? [];
    // Closing tags count under the same name as opening ones. A tag not starting with a letter
    // gives undefined and fails the comparison, and so does an answer with no tags, so the loop
    // below never passes for want of tags.
    assert.deepEqual([...new Set(tags.map((tag) => /^<\/?([a-z]+)/i.exec(tag)?.[1]))].sort(), [
      'a',
      'img',
      'p',
    ]);
    // Quoted values are emptied first: `alt="x onerror=y"` becomes `alt=""` and passes, while an
    // `onerror=` outside the quotes is still found.
    for (const tag of tags) assert.doesNotMatch(tag.replace(/"[^"]*"/g, '""'), /\son\w+\s*=/i, tag);
  });
});

describe('the test-mode route for messages made to order', () => {
  it('adds a message and extras links exactly as given, in test mode only', async () => {
    const service = testService();
    const closed = testService({ testMode: false });
    try {
      const token = await signIn(service);
      const key = (await allRequests(service, token))[0].requests[0].key;
      const content = '<a href="javascript:alert(1)">x</a><script>alert(2)</script>';
      const link = { title: 'Odd', info: 'A link', icon: 'link', link: 'intent://x#Intent;end' };
      const payload = { key, content, content_type: 'text/html', links: [link] };
      const made = await service.api.inject({ method: 'POST', url: '/__test/messages', payload });
      assert.equal(made.statusCode, 200, made.body);
      const thread = (await get(service, `/requests/messages?key=${key}&velto_token=${token}`)).body.messages;
      const last = thread[thread.length - 1];
      assert.deepEqual(
        [last.content, last.content_type, typeof last.user?.name],
        [content, 'text/html', 'string'],
      );
      const extras = (await get(service, `/requests/info/?key=${key}&velto_token=${token}`)).body;
      // The extras come as an array of titled sections, and the added link must be the last item
      // of the one titled Links.
      const links = extras.find((section: { title: string }) => section.title === 'Links').items;
      assert.equal(links[links.length - 1].link, link.link);

      const bad = await service.api.inject({
        method: 'POST',
        url: '/__test/messages',
        payload: { key, content: 5 },
      });
      assert.equal(bad.statusCode, 400);
      // This is the payload that was answered with 200 above, sent to the service started with
      // `testMode: false`.
      const offered = await closed.api.inject({ method: 'POST', url: '/__test/messages', payload });
      assert.equal(offered.statusCode, 404);
    } finally {
      // Closing in `finally` ends both services even when an assertion fails, and both are closed
      // before the test finishes.
      await Promise.all([service.close(), closed.close()]);
    }
  });
});
