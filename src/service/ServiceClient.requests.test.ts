/*
 * Pins down the exact requests the client sends and how it hands back answers. One table of calls
 * drives several suites: signed in, where the token must be added, without a session, where it
 * must be absent, and the check of which calls carry credentials. `setup` gives each test its own
 * client and a fake HTTP side that records requests. Later suites cover percent-encoding, the
 * addresses that may receive the token, and bodies that do or do not parse as JSON.
 */
import type { ServiceClient } from './ServiceClient';
import { createTestClient, TEST_API_ROOT, TEST_SESSION, TEST_SETTINGS } from '../testing';

/**
 * Despite its name, this holds the Android pair as well as the iOS one; the platform test below
 * reads both.
 */
const ios = TEST_SETTINGS.credentials.development;
const TOKEN = TEST_SESSION.token as string;

type Call = (client: ServiceClient) => Promise<unknown>;

/**
 * An address and its fields are written without the token so that one row serves with and without
 * a session; each suite adds what it expects.
 */
interface Case {
  name: string;
  call: Call;
  method: 'GET' | 'POST';
  /** The address without the API root and without the session token. */
  address: string;
  /** Body fields in order, without the session token. */
  fields?: [string, string][];
}

/**
 * The iOS pair is expected because these cases run on the test client's default platform. The
 * pairs are in sending order, which the comparison of field lists checks too.
 */
const credentials: [string, string][] = [
  ['app_key', ios.iosAppKey],
  ['app_sec', ios.iosAppSecret],
];

/**
 * Addresses are compared exactly, trailing slash included: messages are read from
 * `/requests/messages` but sent to `/requests/messages/`.
 */
const cases: Case[] = [
  { name: 'getMe', call: (c) => c.getMe(), method: 'GET', address: '/it/me' },
  {
    name: 'doSignIn',
    // The space and `&` would split or change the field if they were sent raw; the expected field
    // holds the original text.
    call: (c) => c.doSignIn('ann@example.test', 'pa ss&word'),
    method: 'POST',
    address: '/auth/password/',
    fields: [
      ...credentials,
      ['email', 'ann@example.test'],
      ['password', 'pa ss&word'],
      ['send_to', 'app-refresh'],
    ],
  },
  {
    name: 'doPasswordReset',
    call: (c) => c.doPasswordReset('ann@example.test'),
    method: 'POST',
    address: '/auth/password/start-reset/',
    fields: [...credentials, ['email', 'ann@example.test'], ['send_to', 'app-refresh']],
  },
  {
    name: 'sendPin',
    call: (c) => c.sendPin('sms'),
    method: 'POST',
    address: '/auth/pin/send/',
    fields: [...credentials, ['method', 'sms']],
  },
  {
    name: 'loadRequestMessages',
    call: (c) => c.loadRequestMessages('r1'),
    method: 'GET',
    address: '/requests/messages?key=r1',
  },
  {
    name: 'loadRequestInfo',
    call: (c) => c.loadRequestInfo('r1'),
    method: 'GET',
    address: '/requests/info/?key=r1',
  },
  {
    name: 'setAvatar',
    call: (c) => c.setAvatar('/images/assistant-icons/7.png'),
    method: 'POST',
    address: '/user/set-avatar/',
    fields: [['url', '/images/assistant-icons/7.png']],
  },
  {
    name: 'sendRequestMessage',
    call: (c) => c.sendRequestMessage('r1', 'Thanks!'),
    method: 'POST',
    address: '/requests/messages/',
    fields: [
      ['key', 'r1'],
      ['content', 'Thanks!'],
    ],
  },
  {
    name: 'createRequest',
    call: (c) => c.createRequest('Book a table'),
    method: 'POST',
    address: '/requests/',
    fields: [['content', 'Book a table']],
  },
  {
    name: 'saveAttachmentToRequest',
    // The object travels as JSON text in a single field, not as one field per property.
    call: (c) => c.saveAttachmentToRequest({ file: 'a.png', size: 3 }),
    method: 'POST',
    address: '/requests/attachments/',
    fields: [['data', '{"file":"a.png","size":3}']],
  },
];

/**
 * Kept apart from `cases` because only the signed-in suite uses them. A null cursor must leave the
 * parameter out altogether, not send it empty.
 */
const dashboardCases: Case[] = [
  {
    name: 'the first dashboard page',
    call: (c) => c._loadDashboardRequests(null),
    method: 'GET',
    address: '/dashboard/requests',
  },
  {
    name: 'a later dashboard page',
    call: (c) => c._loadDashboardRequests('p2'),
    method: 'GET',
    address: '/dashboard/requests?cursor=p2',
  },
];

/**
 * The catch-all route answers every address, so a test can make a call without queuing a reply
 * first.
 */
function setup(session = true) {
  const test = createTestClient({ session: session ? TEST_SESSION : undefined });
  // Every answer carries a user, so setAvatar completes too.
  test.http.route(() => true, { json: { user: { name: 'Ann' } } });
  return test;
}

describe('request building, signed in', () => {
  it.each([...cases, ...dashboardCases].map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { client, http } = setup();
    await c.call(client);
    const request = http.requests[0];
    // One call must make exactly one request; an additional one would pass the other checks, which
    // look only at the first.
    expect(http.requests).toHaveLength(1);
    expect(request.method).toBe(c.method);
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    if (c.method === 'GET') {
      // The token joins an existing query with `&` and starts one with `?`: `/it/me` gets
      // `?velto_token=`, while `/requests/messages?key=r1` gets `&velto_token=`.
      const separator = c.address.includes('?') ? '&' : '?';
      expect(request.url).toBe(`${TEST_API_ROOT}${c.address}${separator}velto_token=${TOKEN}`);
      expect(request.body).toBeUndefined();
    } else {
      expect(request.url).toBe(TEST_API_ROOT + c.address);
      // In a POST the token is the last field and the address stays free of it.
      expect(request.fields).toEqual([...(c.fields ?? []), ['velto_token', TOKEN]]);
    }
  });
});

describe('request building, no session', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s carries no token', async (_name, c) => {
    const { client, http } = setup(false);
    await c.call(client);
    const request = http.requests[0];
    // Without a token the address must end as the table has it, with no separator left over. A GET
    // has no fields in the table, so its field list must be empty.
    expect(request.url).toBe(TEST_API_ROOT + c.address);
    expect(request.fields).toEqual(c.fields ?? []);
    expect(request.url + (request.body ?? '')).not.toContain('velto_token');
  });

  it('sends no token for a held session whose token is empty', async () => {
    const { client, http } = setup(false);
    client.session.hold({ token: '', verified: true });
    await client.getMe();
    await client.createRequest('x');
    // Address and body are joined for one comparison: the second entry is `/requests/` followed by
    // the body `content=x`. A held session with an empty token must not produce `velto_token=`
    // with nothing after it.
    expect(http.requests.map((r) => r.url + (r.body ?? ''))).toEqual([
      `${TEST_API_ROOT}/it/me`,
      `${TEST_API_ROOT}/requests/content=x`,
    ]);
  });
});

describe('the credentials', () => {
  const withCredentials = ['doSignIn', 'doPasswordReset', 'sendPin'];

  // The expected value is worked out for every row of the table, so a call that begins to send
  // credentials without being listed fails here.
  it.each(cases.map((c) => [c.name, withCredentials.includes(c.name)] as const))(
    '%s carries credentials: %p',
    async (name, expected) => {
      const { client, http } = setup();
      await cases.find((c) => c.name === name)!.call(client);
      const names = http.requests[0].fields.map(([field]) => field);
      expect(names.includes('app_key')).toBe(expected);
      expect(names.includes('app_sec')).toBe(expected);
    },
  );

  // Any platform other than iOS in these rows, web included, uses the Android pair.
  it.each([
    ['ios', ios.iosAppKey, ios.iosAppSecret],
    ['android', ios.androidAppKey, ios.androidAppSecret],
    ['web', ios.androidAppKey, ios.androidAppSecret],
  ])('on %s are the right pair', (platform, key, secret) => {
    const { client } = createTestClient({ platform });
    expect(client.app_key()).toBe(key);
    expect(client.app_sec()).toBe(secret);
    expect(client.app_params({ email: 'e', z: 'last' })).toEqual({
      app_key: key,
      app_sec: secret,
      email: 'e',
      z: 'last',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately: credentials first,
    // then the caller's fields.
    expect(Object.keys(client.app_params({ email: 'e' }))).toEqual(['app_key', 'app_sec', 'email']);
  });
});

describe('encoding in the body and the address', () => {
  it('sends a request text with spaces, line breaks, accents and reserved marks percent-encoded', async () => {
    const { client, http } = setup();
    await client.createRequest("Café & crème\nat 8 o'clock (50% off)*!");
    // `encodeURIComponent` leaves `!`, `'`, `(`, `)` and `*` as they are, but here they are
    // expected as `%21`, `%27`, `%28`, `%29` and `%2A`. A space becomes `%20` rather than `+`, and
    // `é` becomes its two UTF-8 bytes, `%C3%A9`.
    expect(http.requests[0].body).toBe(
      'content=Caf%C3%A9%20%26%20cr%C3%A8me%0Aat%208%20o%27clock%20%2850%25%20off%29%2A%21' +
        `&velto_token=${TOKEN}`,
    );
  });

  it('sends a field with an empty value as its name and "=" alone', async () => {
    const { client, http } = setup();
    await client.sendRequestMessage('r1', '');
    expect(http.requests[0].body).toBe(`key=r1&content=&velto_token=${TOKEN}`);
  });

  // Unencoded, the `&` in `a b&c=d#e` would start a second parameter and the `#` would cut off the
  // rest of the address, token included. The number 40 shows that a cursor need not be a text.
  it.each([
    [
      'loadRequestMessages',
      (c: ServiceClient) => c.loadRequestMessages('a b&c=d#e'),
      '/requests/messages?key=a%20b%26c%3Dd%23e',
    ],
    ['loadRequestInfo', (c: ServiceClient) => c.loadRequestInfo('k/1?x'), '/requests/info/?key=k%2F1%3Fx'],
    [
      'a dashboard cursor',
      (c: ServiceClient) => c._loadDashboardRequests('c=1&d'),
      '/dashboard/requests?cursor=c%3D1%26d',
    ],
    ['a numeric cursor', (c: ServiceClient) => c._loadDashboardRequests(40), '/dashboard/requests?cursor=40'],
  ])('percent-encodes the key or cursor of %s', async (_name, call, address) => {
    const { client, http } = setup();
    await call(client);
    expect(http.requests[0].url).toBe(`${TEST_API_ROOT}${address}&velto_token=${TOKEN}`);
  });

  it('leaves keys as the service gives them (letters, digits, -._~) unchanged', async () => {
    const { client, http } = setup();
    await client.loadRequestMessages('Req-12_a.b~c');
    expect(http.requests[0].url).toBe(
      `${TEST_API_ROOT}/requests/messages?key=Req-12_a.b~c&velto_token=${TOKEN}`,
    );
  });
});

describe('fetch', () => {
  // The GET row passes no method at all, so it checks the default. A POST without fields still has
  // a body, made of the token alone.
  it.each([
    ['GET', undefined],
    ['POST', 'velto_token=' + TOKEN],
  ] as const)(
    'with method %s (GET when none is given) and no fields, the body is %p',
    async (method, body) => {
      const { client, http } = setup();
      http.reply({});
      await client.fetch('/x', method === 'GET' ? undefined : method);
      expect(http.requests[0].method).toBe(method);
      expect(http.requests[0].body).toBe(body);
    },
  );

  it('sends no fields with a GET', async () => {
    const { client, http } = setup();
    // The field must vanish: the exact address below shows that it is not moved into the query
    // either.
    await client.fetch('/x', 'GET', { secret: 'kept back' });
    expect(http.requests[0].url).toBe(`${TEST_API_ROOT}/x?velto_token=${TOKEN}`);
    expect(http.requests[0].body).toBeUndefined();
  });

  it('puts the token after the given fields', async () => {
    const { client, http } = setup();
    await client.fetch('/x', 'POST', { a: '1', b: '2' });
    expect(http.requests[0].fields.map(([name]) => name)).toEqual(['a', 'b', 'velto_token']);
  });

  // Comparing only the beginning of the address would let the third row pass as the API, so the
  // root has to end at a path boundary. The last row is on a neighbouring path and gets no token
  // either.
  it.each([
    ['a complete API address', `${TEST_API_ROOT}/it/me`, `${TEST_API_ROOT}/it/me?velto_token=${TOKEN}`],
    ['another host', 'https://elsewhere.test/collect', 'https://elsewhere.test/collect'],
    [
      'a host that merely begins like the API',
      `${TEST_API_ROOT}.evil.test/x`,
      `${TEST_API_ROOT}.evil.test/x`,
    ],
    ['a sibling path of the API', 'http://service.test/velto2/x', 'http://service.test/velto2/x'],
  ])('uses %s unchanged; the token only goes under the API root', async (_name, path, url) => {
    const { client, http } = setup();
    await client.fetch(path);
    await client.fetch(path, 'POST', { a: '1' });
    expect(http.requests[0].url).toBe(url);
    const tokenInBody = http.requests[1].fields.some(([name]) => name === 'velto_token');
    // The expected address doubles as the rule for the POST: only the first row has the token in
    // its address, so only there may the body carry it.
    expect(tokenInBody).toBe(url.includes('velto_token'));
  });

  it('reads the token when the request is built, not when it completes', async () => {
    const { client, http } = setup(false);
    const later = http.replyLater();
    const pending = client.getMe();
    // The session arrives after the request was built but before its answer, so the recorded
    // address must still lack the token.
    client.session.hold(TEST_SESSION);
    later.json({ ok: true });
    await expect(pending).resolves.toEqual({ ok: true });
    expect(http.requests[0].url).toBe(`${TEST_API_ROOT}/it/me`);
  });
});

describe('answers', () => {
  it('completes with a JSON body whatever the HTTP status', async () => {
    const { client, http } = createTestClient();
    // An error answer with status 500 still completes the promise, so callers learn of a refused
    // sign-in from `_error` and not from a rejection.
    http.reply({ _error: 'bad_password', msg: 'Wrong password' }, { status: 500 });
    await expect(client.doSignIn('a@b.test', 'x')).resolves.toEqual({
      _error: 'bad_password',
      msg: 'Wrong password',
    });
  });

  // A status of 200 does not help: an empty or cut-off body fails with the SyntaxError that
  // parsing it raises.
  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['an empty body', '', 200],
    ['a truncated body', '{"requests": [', 200],
  ])('fails on %s', async (_name, text, status) => {
    const { client, http } = createTestClient();
    http.replyText(text, { status });
    await expect(client.getMe()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails with the transport error', async () => {
    const { client, http } = createTestClient();
    const error = new TypeError('Network request failed');
    http.replyError(error);
    // `toBe` asks for the same error object, so the client must pass it on without wrapping it.
    await expect(client.createRequest('x')).rejects.toBe(error);
  });

  // The answer's shape is not judged here: even null completes the call, so a caller has to check
  // before reading fields from it.
  it.each([
    ['a JSON array', [1, 2]],
    ['a JSON text', 'fine'],
    ['JSON null', null],
  ])('hands back %s as it came', async (_name, value) => {
    const { client, http } = createTestClient();
    http.reply(value);
    await expect(client.sendPin('sms')).resolves.toEqual(value);
  });
});
