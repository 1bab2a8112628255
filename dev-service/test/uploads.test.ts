/*
 * Tests the way of a picture through the service and the place where it is kept. A multipart form
 * goes to the `upload` server, which stores the file and answers a record; posting that record to
 * the API turns it into a message in the request's thread. The first block shares one service and
 * one upload folder, so its checks on the folder's contents depend on the order of the tests. The
 * second block builds services from command-line flags and checks which folder they use and
 * whether it outlives them.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parseArgs } from '../src/main';
import { createService, type Service } from '../src/service';
import { defaultOptions } from '../src/settings';
import { allRequests, get, jpegBytes, multipart, pngBytes, post, signIn, testService } from './helpers';

describe('uploads', () => {
  let service: Service;
  let token: string;
  let key: string;
  let otherKey: string;

  before(async () => {
    // The low limit of 65,536 bytes lets the size test go over it with a small buffer.
    service = testService({ maxUploadBytes: 64 * 1024 });
    token = await signIn(service);
    // Both keys belong to the same member, so a record refused for `otherKey` is refused because
    // it does not match the upload, not because the request is someone else's.
    const first = (await allRequests(service, token))[0].requests;
    key = first[0].key;
    otherKey = first[1].key;
  });
  after(() => service.close());

  // Payload and headers have to come from the same `multipart` call, since the content type names
  // the boundary that separates the parts in the body.
  const upload = (path: string, parts: Parameters<typeof multipart>[0]) => {
    const { payload, headers } = multipart(parts);
    return service.upload.inject({ method: 'POST', url: path, payload, headers });
  };

  it('stores a picture under a name of its own, answers its record, and serves it back', async () => {
    const bytes = pngBytes(320, 240);
    const answer = await upload(`/multi-upload/${key}`, [
      { name: 'file', filename: '../../etc/passwd.png', type: 'image/png', data: bytes },
    ]);
    assert.equal(answer.statusCode, 200, answer.body);
    const record = answer.json();
    assert.equal(record.key, key);
    assert.equal(record.type, 'image/png');
    assert.equal(record.size, bytes.length);
    assert.deepEqual([record.width, record.height], [320, 240]);
    // The stored name is 32 hex digits plus an extension and owes nothing to the sender's file
    // name. Of that, only the last path component survives, as `original_name`.
    assert.match(record.name, /^[0-9a-f]{32}\.png$/);
    assert.equal(record.original_name, 'passwd.png');
    // Expects exactly one file, so this test must run before any other in the block has stored a
    // picture.
    assert.deepEqual(readdirSync(service.files.dir), [record.name]);

    // The record holds an absolute URL, of which `inject` needs only the path.
    const served = await service.upload.inject({ url: new URL(record.url).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(served.rawPayload, bytes);
  });

  it('records the uploaded picture as an attachment message, once, with a link to it', async () => {
    const answer = await upload(`/multi-upload/${key}`, [
      { name: 'file', filename: 'photo.jpg', type: 'image/jpg', data: jpegBytes(640, 480) },
    ]);
    const record = answer.json();
    // The part was declared as `image/jpg`, but the record carries the registered type
    // `image/jpeg`.
    assert.equal(record.type, 'image/jpeg');
    // Index 0 is still the request `key`: the list is ordered by creation, and this block creates
    // no requests.
    const before = (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests[0];
    // The record travels as a JSON string inside the body, not as a nested object, so the service
    // has to parse it separately.
    const saved = await post(service, '/requests/attachments/', {
      data: JSON.stringify(record),
      velto_token: token,
    });
    assert.equal(saved.body._error, undefined, JSON.stringify(saved.body));
    const thread = (await get(service, `/requests/messages?key=${key}&velto_token=${token}`)).body.messages;
    const last = thread[thread.length - 1];
    assert.equal(last.content_type, 'text/html');
    assert.ok(last.content.includes(`href="${record.url}"`));
    assert.equal(last.user.name, before.user.name);
    const afterwards = (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests[0];
    assert.notEqual(afterwards.date_updated, before.date_updated);

    // Sending the same record again adds nothing.
    await post(service, '/requests/attachments/', { data: JSON.stringify(record), velto_token: token });
    const again = (await get(service, `/requests/messages?key=${key}&velto_token=${token}`)).body.messages;
    assert.equal(again.length, thread.length);

    const extras = (await get(service, `/requests/info/?key=${key}&velto_token=${token}`)).body;
    const pictures = extras.find((s: { title: string }) => s.title === 'Pictures');
    assert.equal(pictures.items[0].link, record.url);
  });

  it('refuses an attachment record for another request, a made-up one, or one that is not JSON', async () => {
    const record = (
      await upload(`/multi-upload/${key}`, [{ name: 'file', filename: 'a.png', data: pngBytes(2, 2) }])
    ).json();
    // In turn: a real upload moved to another request, an id that was never handed out, a record
    // with nothing but a key, text that does not parse, and `null`, which parses but is no object.
    for (const data of [
      JSON.stringify({ ...record, key: otherKey }),
      JSON.stringify({ ...record, id: 'f'.repeat(32) }),
      JSON.stringify({ key }),
      'not json',
      'null',
    ]) {
      const { body } = await post(service, '/requests/attachments/', { data, velto_token: token });
      assert.ok(body._error, data);
    }
  });

  it('refuses a picture over the size limit with a clear error, and keeps nothing', async () => {
    // The buffer starts as a proper PNG, so its type gives no reason to refuse it. The 71,680
    // bytes appended are enough by themselves to exceed the limit of 65,536.
    const big = Buffer.concat([pngBytes(4000, 3000), Buffer.alloc(70 * 1024)]);
    const answer = await upload(`/multi-upload/${key}`, [
      { name: 'file', filename: 'big.png', type: 'image/png', data: big },
    ]);
    assert.equal(answer.statusCode, 413);
    assert.equal(answer.json()._error, 'too-large');
    // 65,536 bytes are about 0.07 MB, which the message rounds to 0.1.
    assert.match(answer.json().msg, /larger than 0\.1 MB/);
    assert.ok(readdirSync(service.files.dir).every((name) => /^[0-9a-f]{32}\.(png|jpg)$/.test(name)));
    const count = (service.store.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    // Comparing files with rows works however many pictures earlier tests stored, and a leftover
    // from the refused upload would upset it. It has to run before the later test that deletes a
    // stored file behind the service's back.
    assert.equal(readdirSync(service.files.dir).length, count);
  });

  // Each of these is sent as `photo.jpg`, and the script also claims a picture type, so neither
  // the file name nor the declared type may decide.
  for (const [name, data, type] of [
    ['a text file', 'just some text', 'text/plain'],
    ['a script called photo.jpg', '<script>alert(1)</script>', 'image/jpg'],
    ['an SVG', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', 'image/svg+xml'],
    ['a PDF', '%PDF-1.4\n%...', 'application/pdf'],
  ] as const) {
    it(`refuses ${name} with a clear error`, async () => {
      const answer = await upload(`/multi-upload/${key}`, [
        { name: 'file', filename: 'photo.jpg', type, data },
      ]);
      assert.equal(answer.statusCode, 415);
      assert.equal(answer.json()._error, 'not-an-image');
      assert.match(answer.json().msg, /Only pictures can be uploaded/);
    });
  }

  // The slashes are percent-encoded to keep the whole key in one path segment; plain ones would
  // lead to a different route. A malformed key gets 400, a well-formed one without a request 404.
  for (const [name, path, status, error] of [
    ['a key with ../', '/multi-upload/..%2F..%2Fetc', 400, 'bad-key'],
    ['a key with a quote', "/multi-upload/q'1", 400, 'bad-key'],
    ['an unknown request', '/multi-upload/qnosuchrequest', 404, 'unknown-request'],
  ] as const) {
    it(`refuses an upload to ${name}`, async () => {
      const answer = await upload(path, [{ name: 'file', filename: 'a.png', data: pngBytes(1, 1) }]);
      assert.equal(answer.statusCode, status);
      assert.equal(answer.json()._error, error);
    });
  }

  it('refuses a form without a part named "file", and one that is not multipart', async () => {
    const wrongName = await upload(`/multi-upload/${key}`, [
      { name: 'picture', filename: 'a.png', data: pngBytes(1, 1) },
    ]);
    assert.equal(wrongName.statusCode, 400);
    assert.match(wrongName.json().msg, /part named "file"/);
    const plain = await service.upload.inject({
      method: 'POST',
      url: `/multi-upload/${key}`,
      payload: 'file=abc',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(plain.statusCode, 415);
    // Multipart without a boundary cannot be split into parts. It must end in a 400 with a message
    // rather than in a server error.
    const noBoundary = await service.upload.inject({
      method: 'POST',
      url: `/multi-upload/${key}`,
      payload: 'whatever',
      headers: { 'content-type': 'multipart/form-data' },
    });
    assert.equal(noBoundary.statusCode, 400);
    assert.ok(noBoundary.json().msg);
  });

  it('serves only pictures it stored', async () => {
    for (const path of ['/files/../../package.json', `/files/${'0'.repeat(32)}.png`, '/files/passwd']) {
      const answer = await service.upload.inject({ url: path });
      assert.equal(answer.statusCode, 404, path);
    }
  });

  it('answers a picture whose file is gone as not found', async () => {
    const record = (
      await upload(`/multi-upload/${key}`, [{ name: 'file', filename: 'gone.png', data: pngBytes(3, 3) }])
    ).json();
    // Deletes only the file, so the service still has its record of the picture and must cope with
    // the difference.
    unlinkSync(path.join(service.files.dir, record.name));
    const answer = await service.upload.inject({ url: new URL(record.url).pathname });
    assert.equal(answer.statusCode, 404);
    assert.equal(answer.json()._error, 'not-found');
  });
});

describe('where pictures are kept', () => {
  let root: string;
  before(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'quillory-databases-'));
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  /** A service built from command-line flags, as `npm run service` builds it. */
  const started = (argv: string[]) =>
    createService({ ...parseArgs(argv, defaultOptions()).options, logRequests: false, log: () => {} });

  // A database file has its pictures beside it, even when `--test` is given as well. Without a
  // file, the pictures go to a temporary folder that disappears with the service.
  for (const [flags, beside] of [
    [['--db', 'try.sqlite'], true],
    [['--test', '--db', 'try.sqlite'], true],
    [['--db', ':memory:'], false],
    [['--test'], false],
  ] as const) {
    it(`keeps the pictures of ${flags.join(' ')} ${beside ? 'beside the database' : 'in a temporary folder'}`, async () => {
      // Places the database under `root`, so that neither it nor its upload folder ends up in the
      // working directory.
      const argv = flags.map((flag) => (flag === 'try.sqlite' ? path.join(root, flag) : flag));
      const service = started(argv);
      const dir = service.files.dir;
      await service.close();
      if (beside) {
        // The database path is the last argument in both of these cases, and the folder is that
        // path with `-uploads` added, such as `try.sqlite-uploads`.
        assert.equal(dir, `${argv[argv.length - 1]}-uploads`);
        assert.ok(existsSync(dir), 'kept after closing');
      } else {
        assert.ok(dir.startsWith(os.tmpdir()), dir);
        assert.equal(existsSync(dir), false, 'removed on close');
      }
    });
  }

  it('leaves the pictures of one database alone when another starts afresh', async () => {
    // Both databases lie in the same directory, so only their file names keep the two upload
    // folders apart.
    const first = started(['--db', path.join(root, 'first.sqlite')]);
    const second = started(['--db', path.join(root, 'second.sqlite')]);
    try {
      const token = await signIn(first);
      const key = (await allRequests(first, token))[0].requests[0].key;
      const stored = await first.upload.inject({
        method: 'POST',
        url: `/multi-upload/${key}`,
        ...multipart([{ name: 'file', filename: 'kept.png', data: pngBytes(4, 4) }]),
      });
      assert.equal(stored.statusCode, 200, stored.body);
      // What `--reset` does for the second database.
      second.reset();
      // Asks the first service again after the second was reset; a folder shared by the two would
      // have lost the picture by now.
      const served = await first.upload.inject({ url: new URL(stored.json().url).pathname });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, pngBytes(4, 4));
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
