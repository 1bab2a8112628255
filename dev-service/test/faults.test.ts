/*
 * Checks the switches that make the service misbehave on request, and the settings it starts with.
 * A test posts a rule through setFault or fetch, then makes ordinary calls and sees which fail and
 * when normal answers return. The first group shares one service, so a rule left active by one
 * test would hit the next; rules there are used up by their count or cleared. Most of those tests
 * inject requests in process, while dropped connections are tried over real sockets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { parseArgs } from '../src/main';
import type { Service } from '../src/service';
import { defaultOptions } from '../src/settings';
import { appCredentials, form, get, multipart, pngBytes, post, signIn, testService } from './helpers';

/**
 * Returns the raw answer, so a test can read the status and the reason for a refusal. The rule is
 * typed unknown and cast, which lets deliberately invalid rules through the type check.
 */
const setFault = (service: Service, rule: unknown) =>
  service.api.inject({ method: 'POST', url: '/__test/faults', payload: rule as object });

const signInForm = (service: Service) => ({
  ...appCredentials(service),
  email: service.options.settings.demoEmail,
  password: service.options.settings.demoPassword,
  send_to: 'app-refresh',
});

describe('fault switches', () => {
  let service: Service;
  before(() => {
    service = testService();
  });
  after(() => service.close());

  it('answer the next sign-in with an HTML error page, then let the one after through', async () => {
    await setFault(service, { fault: 'html', count: 1, path: '/auth/password' });
    // Injected directly, so the status, content type and unparsed text can be examined. The rule
    // names /auth/password, yet it matches /velto/auth/password/, with prefix and trailing slash.
    const broken = await service.api.inject({
      method: 'POST',
      url: '/velto/auth/password/',
      payload: form(signInForm(service)),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(broken.statusCode, 502);
    assert.match(broken.headers['content-type'] as string, /text\/html/);
    assert.throws(() => JSON.parse(broken.body));
    assert.ok((await post(service, '/auth/password/', signInForm(service))).body.auth.token);
  });

  it('answer with HTTP 500 and a JSON body the app can show, only on the matching path', async () => {
    // The path can also be given with the /velto prefix, and it covers deeper paths. Of the two
    // failures, creating a request takes one and /requests/messages the other. /dashboard/requests
    // does not match and uses up none, so the second create succeeds.
    await setFault(service, { fault: 'error500', count: 2, path: '/velto/requests' });
    const token = await signIn(service);
    const created = await post(service, '/requests/', { content: 'Anything', velto_token: token });
    assert.equal(created.status, 500);
    assert.equal(created.body._error, 'server-error');
    assert.match(created.body.message, /trouble/);
    assert.match(created.body.msg, /trouble/);
    assert.equal((await get(service, `/dashboard/requests?velto_token=${token}`)).status, 200);
    assert.equal((await get(service, `/requests/messages?key=x&velto_token=${token}`)).status, 500);
    assert.equal(
      (await post(service, '/requests/', { content: 'Anything', velto_token: token })).status,
      200,
    );
  });

  it('refuse the current tokens while new sign-ins work', async () => {
    const old = await signIn(service);
    const answer = await setFault(service, { fault: 'refuse-token' });
    // At least one, not exactly one, because earlier tests on this service have signed in too.
    assert.ok(answer.json().revoked >= 1);
    assert.equal((await get(service, `/it/me?velto_token=${old}`)).body._error, 'not-signed-in');
    const fresh = await signIn(service);
    assert.equal((await get(service, `/it/me?velto_token=${fresh}`)).body._error, undefined);
  });

  it('apply to the upload server too, and only to the server named', async () => {
    const token = await signIn(service);
    const key = (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests[0].key;
    // The count of one must survive both the API call, which goes to the other server, and the
    // preflight. The first real upload then takes it and gets 502, and the same payload sent again
    // gets 200.
    await setFault(service, { fault: 'html', server: 'upload', count: 1 });
    assert.equal((await get(service, `/it/me?velto_token=${token}`)).status, 200);
    // A browser's preflight is never faulted, so the failure reaches the upload itself.
    const preflight = await service.upload.inject({
      method: 'OPTIONS',
      url: `/multi-upload/${key}`,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', data: pngBytes(1, 1) }]);
    const answer = await service.upload.inject({
      method: 'POST',
      url: `/multi-upload/${key}`,
      payload,
      headers,
    });
    assert.equal(answer.statusCode, 502);
    const again = await service.upload.inject({
      method: 'POST',
      url: `/multi-upload/${key}`,
      payload,
      headers,
    });
    assert.equal(again.statusCode, 200);
  });

  it('hold answers back for the delay asked for', async () => {
    await setFault(service, { fault: 'delay', ms: 3000, count: 1, path: '/it/me' });
    // Only setTimeout is faked. setImmediate stays real, and the loops below need it to let the
    // service do its work. The rule is set beforehand, while timers still run normally.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      let done = false;
      const answer = service.api.inject({ url: '/velto/it/me' }).then((a) => {
        done = true;
        return a;
      });
      // Gives the request time to reach its delay timer. Ticking before the timer exists would not
      // count towards it, and the answer would then come later than the test expects.
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
      mock.timers.tick(2999);
      // Gives an answer sent too early the chance to arrive and set done; without this, the check
      // below could pass by being too quick. At 2999 ms nothing may have come, and one more tick
      // makes 3000.
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
      assert.equal(done, false);
      mock.timers.tick(1);
      assert.equal((await answer).json()._error, 'not-signed-in');
    } finally {
      // Restores the real setTimeout even when a check fails, or later tests would wait on timers
      // that do not move.
      mock.timers.reset();
    }
  });

  it('refuse rules that make no sense, with the reason', async () => {
    // An unknown fault, a delay without ms, a count of zero and an unknown server.
    for (const rule of [
      { fault: 'explode' },
      { fault: 'delay' },
      { fault: 'drop', count: 0 },
      { fault: 'html', server: 'db' },
    ]) {
      const answer = await setFault(service, rule);
      assert.equal(answer.statusCode, 400, JSON.stringify(rule));
      assert.ok(answer.json().msg);
    }
    // Refused rules must not be kept. The empty list also confirms that the counted rules of the
    // earlier tests are gone once used up.
    assert.deepEqual((await service.api.inject({ url: '/__test/faults' })).json().faults, []);
    await setFault(service, { fault: 'drop', path: '/it/me' });
    assert.equal((await service.api.inject({ url: '/__test/faults' })).json().faults.length, 1);
    await service.api.inject({ method: 'DELETE', url: '/__test/faults' });
    assert.deepEqual((await service.api.inject({ url: '/__test/faults' })).json().faults, []);
  });

  it('reset gives the demo data back and clears the switches', async () => {
    const token = await signIn(service);
    await post(service, '/requests/', { content: 'Something new', velto_token: token });
    // Has no count, so it would stay in force after this test if the reset did not clear it.
    await setFault(service, { fault: 'delay', ms: 50 });
    await service.api.inject({ method: 'POST', url: '/__test/reset' });
    const fresh = await signIn(service);
    const first = (await get(service, `/dashboard/requests?velto_token=${fresh}`)).body.requests;
    assert.notEqual(first[0].content, 'Something new');
    // The reset ends existing sessions as well, so a token from before it is refused and a new
    // sign-in is needed.
    assert.equal((await get(service, `/it/me?velto_token=${token}`)).body._error, 'not-signed-in');
    assert.deepEqual((await service.api.inject({ url: '/__test/faults' })).json().faults, []);
  });
});

describe('fault switches over a real connection', () => {
  let service: Service;
  let api: string;
  before(async () => {
    // Port 0 lets the system pick free ports, so the address is known only from what listen
    // returns.
    service = testService({ apiPort: 0, uploadPort: 0 });
    api = (await service.listen()).api;
  });
  after(() => service.close());

  it('drop the next connections without an answer', async () => {
    // The test commands sit beside /velto, not under it, so the suffix is cut from the API
    // address.
    const root = api.replace(/\/velto$/, '');
    await fetch(`${root}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fault: 'drop', count: 2, path: '/it/me' }),
    });
    // Two rejected fetches use up the count of two, and the third gets the ordinary refusal for a
    // call without a token.
    for (let i = 0; i < 2; i += 1) await assert.rejects(fetch(`${api}/it/me`));
    const me = await fetch(`${api}/it/me`);
    assert.equal((await me.json())._error, 'not-signed-in');
  });

  it('store-drop stores the reply, then cuts the answer off halfway', async () => {
    const root = api.replace(/\/velto$/, '');
    const token = await signIn(service);
    const first = (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests[0];
    await fetch(`${root}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fault: 'store-drop', count: 1, path: '/requests/messages' }),
    });
    // A text found nowhere else in the test, because the lookup below counts stored rows by
    // content.
    const content = 'Stored, but the answer never arrives';
    const sending = fetch(`${api}/requests/messages/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key: first.key, content, velto_token: token }).toString(),
    });
    // The head comes, the body never ends.
    await assert.rejects(sending.then((answer) => answer.text()));
    const written = await (
      await fetch(`${root}/__test/written?content=${encodeURIComponent(content)}`)
    ).json();
    // One message and no request: the reply was stored exactly once although the sender saw an
    // error, which is the case a client has to handle before sending again.
    assert.deepEqual(written, { requests: 0, messages: 1 });
    // Used up: the next call is answered whole.
    const thread = await fetch(`${api}/requests/messages?key=${first.key}&velto_token=${token}`);
    assert.equal((await thread.json()).messages.at(-1).content, content);
  });
});

describe('safe defaults', () => {
  it('offers no test commands outside test mode', async () => {
    const service = testService({ testMode: false });
    try {
      for (const [method, url] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/faults'],
        ['POST', '/__test/assistants/answer'],
        ['GET', '/__test/outbox'],
        ['POST', '/__test/members'],
      ] as const) {
        const answer = await service.api.inject({ method, url, payload: method === 'POST' ? {} : undefined });
        // The routes must be absent, not merely refused, so the expected status is 404.
        assert.equal(answer.statusCode, 404, url);
      }
    } finally {
      await service.close();
    }
  });

  it('allows the app origins only', async () => {
    const service = testService({ corsOrigins: ['http://localhost:8081', 'http://localhost:4173'] });
    try {
      // The last origin begins with an allowed one, so it would get through if origins were
      // compared by prefix instead of as a whole.
      for (const [origin, allowed] of [
        ['http://localhost:8081', true],
        ['http://localhost:4173', true],
        ['http://evil.example', false],
        ['http://localhost:8081.evil.example', false],
      ] as const) {
        // Both servers answer browsers, so the same list has to hold on each.
        for (const app of [service.api, service.upload]) {
          const answer = await app.inject({ url: '/health', headers: { origin } });
          assert.equal(answer.headers['access-control-allow-origin'] === origin, allowed, origin);
        }
      }
    } finally {
      await service.close();
    }
  });

  it('listens on 127.0.0.1 unless --lan is given; --test keeps data in memory', () => {
    const base = defaultOptions();
    assert.equal(parseArgs([], base).options.host, '127.0.0.1');
    assert.equal(parseArgs(['--lan'], base).options.host, '0.0.0.0');
    const test = parseArgs(['--test'], base).options;
    assert.equal(test.testMode, true);
    assert.equal(test.dbPath, ':memory:');
    assert.equal(test.assistantDelay, 'manual');
    // Parsed from the same base after the --test call, so this also shows that parseArgs leaves
    // the options it is given unchanged.
    assert.equal(parseArgs([], base).options.testMode, false);
    // One argument holds a comma-separated list, and the space after the comma is trimmed from the
    // second origin.
    assert.deepEqual(parseArgs(['--cors-origin', 'http://a.test, http://b.test'], base).options.corsOrigins, [
      'http://a.test',
      'http://b.test',
    ]);
    // The --name=value form works too, and 0 must arrive as a number, not as text or as a missing
    // value.
    assert.equal(parseArgs(['--assistant-delay=0'], base).options.assistantDelay, 0);
    assert.throws(() => parseArgs(['--bogus'], base), /Unknown option/);
  });
});
