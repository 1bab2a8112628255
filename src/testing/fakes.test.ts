/*
 * Checks the test fakes on their own: which HTTP answer a request gets, forced store failures, the
 * order of XHR events and the text of log lines. Answers are set up before the fetch that uses
 * them, except where a held request is answered by hand. The last suite covers the shared client
 * instance, which createTestClient replaces unless told not to.
 */
import { getQL, ServiceClient, setQL } from '../service';
import { createTestClient, FakeHttp, FakeLog, FakeXhr, MemoryStore, TEST_API_ROOT } from './index';

const get = { method: 'GET' as const, headers: {} };

describe('FakeHttp', () => {
  it('answers from one-shot replies first, then from standing routes', async () => {
    const http = new FakeHttp();
    http.route('/it/me', { json: 'route' });
    // Registered after the route yet used first: precedence goes by kind, not by order. The third
    // answer below shows that a route is not used up.
    http.reply('once', { match: 'GET /it/me' });
    const answer = async () => (await http.fetch(`${TEST_API_ROOT}/it/me`, get)).text();
    // The inner quotes are part of the body, because a string answer is sent as JSON text.
    await expect(answer()).resolves.toBe('"once"');
    await expect(answer()).resolves.toBe('"route"');
    await expect(answer()).resolves.toBe('"route"');
  });

  it('skips one-shot replies whose matcher does not fit', async () => {
    const http = new FakeHttp();
    http.reply('for messages', { match: '/requests/messages' });
    http.reply('for anything');
    const text = async (path: string) => (await http.fetch(TEST_API_ROOT + path, get)).text();
    // The first queued reply does not fit this path, so the second is taken and the first stays
    // queued for the next fetch, whose query does not hinder the match.
    await expect(text('/it/me')).resolves.toBe('"for anything"');
    await expect(text('/requests/messages?key=a')).resolves.toBe('"for messages"');
  });

  it('fails a request nothing answers', async () => {
    const http = new FakeHttp();
    await expect(http.fetch(`${TEST_API_ROOT}/it/me`, get)).rejects.toThrow('no answer for GET /it/me');
  });

  it('records path, query and fields decoded', async () => {
    const http = new FakeHttp();
    http.reply({});
    await http.fetch(`${TEST_API_ROOT}/requests/messages?key=a%20b&velto_token=t`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: 'content=caf%C3%A9&empty=',
    });
    // Pairs rather than an object keep the order, and a field with no value stays as an empty
    // text. `%C3%A9` is the two UTF-8 bytes of é.
    expect(http.last()).toMatchObject({
      path: '/requests/messages',
      query: [
        ['key', 'a b'],
        ['velto_token', 't'],
      ],
      fields: [
        ['content', 'café'],
        ['empty', ''],
      ],
    });
  });

  it('holds a request until the test answers it', async () => {
    const http = new FakeHttp();
    const later = http.replyLater();
    let answered = false;
    const pending = http.fetch(`${TEST_API_ROOT}/x`, get).then(() => (answered = true));
    // Gives promise callbacks already queued a turn before the flag is read.
    await Promise.resolve();
    expect(answered).toBe(false);
    later.json({});
    await pending;
    expect(answered).toBe(true);
  });
});

describe('MemoryStore', () => {
  it('fails an operation while a failure is set', async () => {
    const kv = new MemoryStore({ a: '1' });
    kv.failures.getItem = new Error('broken');
    await expect(kv.getItem('a')).rejects.toThrow('broken');
    // The failure lasts until it is deleted, and the stored value survives it.
    delete kv.failures.getItem;
    await expect(kv.getItem('a')).resolves.toBe('1');
  });
});

describe('FakeXhr', () => {
  it('goes through the states of an exchange and loads once at the end', () => {
    const xhr = new FakeXhr();
    const seen: string[] = [];
    xhr.onreadystatechange = () => seen.push(`${xhr.readyState}/${xhr.status}`);
    xhr.onload = () => seen.push('load ' + xhr.response);
    xhr.open('POST', 'http://x');
    xhr.finish(201, 'ok');
    // Opening gives state 1 while the status is still 0; finishing steps through 2, 3 and 4 with
    // the status set, and load follows the last state.
    expect(seen).toEqual(['1/0', '2/201', '3/201', '4/201', 'load ok']);
  });
});

describe('FakeLog', () => {
  it('prints calls as the console would', () => {
    const log = new FakeLog();
    log.log('Setting user: %o', { name: 'Ann' });
    log.log('key: %s', 'r1');
    log.log('should cache those infos', [1]);
    // `%o` prints as JSON and `%s` as plain text; an argument without a placeholder is appended
    // after a space.
    expect(log.lines()).toEqual(['Setting user: {"name":"Ann"}', 'key: r1', 'should cache those infos [1]']);
  });
});

describe('getQL and setQL', () => {
  it('hand out the installed client on every call', () => {
    const { client } = createTestClient();
    expect(getQL()).toBe(client);
    expect(getQL()).toBe(getQL());
    const other = createTestClient({ install: false }).client;
    // Building a client with `install: false` leaves the earlier one in place until setQL swaps
    // it.
    expect(getQL()).toBe(client);
    expect(setQL(other)).toBe(other);
    expect(getQL()).toBe(other);
    expect(getQL()).toBeInstanceOf(ServiceClient);
  });
});
