/*
 * Exercises sign-in, sessions and password reset by sending requests to a service made by
 * testService and checking both the answers and the rows in its database. The session tests share
 * one service, opened before them and closed after them. The lockout and reset tests each build
 * their own, because they leave behind failed attempts, changed passwords or a moved clock that
 * would disturb other tests. A token from signIn travels as velto_token, in the query of a GET and
 * in the form of a POST, and the refusal tests depend on that split.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Service } from '../src/service';
import { allRequests, appCredentials, form, get, post, signIn, testService } from './helpers';

/**
 * A GET carries its data in the path's query, so fields is set just for POST calls and is ignored
 * by call() for a GET.
 */
type Call = { method: 'GET' | 'POST'; path: string; fields?: Record<string, string> };

// Every route that needs a session, called as the app calls it.
function protectedCalls(key: string): [string, Call][] {
  return [
    ['session check', { method: 'GET', path: '/it/me' }],
    ['dashboard', { method: 'GET', path: '/dashboard/requests' }],
    ['dashboard page 2', { method: 'GET', path: '/dashboard/requests?cursor=1-1' }],
    ['messages', { method: 'GET', path: `/requests/messages?key=${key}` }],
    ['extras', { method: 'GET', path: `/requests/info/?key=${key}` }],
    [
      'set avatar',
      { method: 'POST', path: '/user/set-avatar/', fields: { url: '/images/assistant-icons/5.png' } },
    ],
    ['reply', { method: 'POST', path: '/requests/messages/', fields: { key, content: 'Any news?' } }],
    ['new request', { method: 'POST', path: '/requests/', fields: { content: 'Please water my plants' } }],
    [
      'attachment',
      { method: 'POST', path: '/requests/attachments/', fields: { data: JSON.stringify({ id: 'x', key }) } },
    ],
  ];
}

/**
 * Sends the call with the token where its method expects it. Leaving token undefined omits
 * velto_token altogether, while an empty string still sends the field with no value, so the two
 * test different refusals.
 */
async function call(service: Service, c: Call, token?: string) {
  if (c.method === 'GET') {
    // A path may already have a query: /it/me gets ?velto_token=..., while
    // /requests/messages?key=k gets &velto_token=.... The token is added unescaped, which works
    // because the sign-in test below holds it to letters, digits, _ and -.
    const joiner = c.path.includes('?') ? '&' : '?';
    return get(service, token === undefined ? c.path : `${c.path}${joiner}velto_token=${token}`);
  }
  // The token is spread in last, so it would win over a field of the same name. A call without
  // fields becomes an empty form.
  return post(service, c.path, token === undefined ? (c.fields ?? {}) : { ...c.fields, velto_token: token });
}

describe('sessions', () => {
  let service: Service;
  let key: string;

  before(async () => {
    service = testService();
    const token = await signIn(service);
    // Takes the first request on the first page, so the demo member must own at least one request
    // for the key-based calls to be meaningful.
    key = (await allRequests(service, token))[0].requests[0].key;
  });
  after(() => service.close());

  // A snapshot of what the write calls could alter: the number of requests, the number of messages
  // and the demo member's avatar. Two snapshots are compared with deepEqual to show that refused
  // calls wrote nothing.
  const stateOf = () => ({
    requests: service.store.db.prepare('SELECT COUNT(*) AS n FROM requests').get(),
    messages: service.store.db.prepare('SELECT COUNT(*) AS n FROM messages').get(),
    avatar: service.store.memberByEmail(service.options.settings.demoEmail)!.avatar_url,
  });

  // The loop runs while the tests are being registered, before the before hook has fetched a key.
  // The table is therefore built with a marker, and each test swaps in the real key when it runs.
  for (const [name, c] of protectedCalls('PLACEHOLDER')) {
    it(`refuses the ${name} call without a token, a forged one, or one put in the wrong place`, async () => {
      const real = { ...c, path: c.path.replace('PLACEHOLDER', key) };
      // Builds a new fields object instead of assigning into the old one, since the shallow copy
      // above still shares fields with the table entry.
      if (real.fields?.key) real.fields = { ...real.fields, key };
      // Taken ahead of the misplaced-token call as well, so a write caused by that call would also
      // show up in the comparison after the loop.
      const before = stateOf();
      const token = await signIn(service);
      // Uses a valid token in the place the method does not read: a GET route gets it in a POST
      // form, and a POST route gets it in the query of a GET. The query is cut from the path
      // first, so /requests/messages?key=k is posted to as /requests/messages.
      const wrongPlace =
        real.method === 'GET'
          ? await post(service, real.path.split('?')[0], { velto_token: token })
          : await get(service, `${real.path}?velto_token=${token}`);
      // The refusals are no token, an empty one, a made-up one, and for POST routes a valid token
      // in the query while the form goes without. Entries that do not apply to the method are null
      // and skipped below.
      for (const answer of [
        await call(service, real),
        await call(service, real, ''),
        await call(service, real, 'forged-token-0123456789abcdefghijklmnopqrstuv'),
        real.method === 'POST'
          ? await call(service, { ...real, path: `${real.path}?velto_token=${token}`, fields: real.fields })
          : null,
        real.method === 'GET' ? wrongPlace : null,
      ]) {
        if (!answer) continue;
        // Compared by identity, because this one answer is held to a looser rule than the others:
        // it must carry some error, not a particular one.
        if (real.method === 'GET' && answer === wrongPlace) {
          // A GET route has no POST form; whatever answers must not be data.
          assert.ok(answer.body._error, JSON.stringify(answer.body));
          continue;
        }
        assert.equal(answer.body._error, 'not-signed-in', `${name}: ${JSON.stringify(answer.body)}`);
        // A refusal must carry its text under both msg and message.
        assert.equal(typeof answer.body.msg, 'string');
        assert.equal(typeof answer.body.message, 'string');
        // An error code alone would not prove the refusal, since a body could hold an error and
        // data together. These are the fields in which answers carry data.
        for (const field of ['requests', 'messages', 'user', 'request', 'auth']) {
          assert.equal(answer.body[field], undefined, `${name} leaked ${field}`);
        }
      }
      // Must come before the allowed call below, which may store a message or request, or change
      // the avatar.
      assert.deepEqual(stateOf(), before, `${name} changed data without a session`);
      // The same call with the token goes through.
      const allowed = await call(service, real, token);
      // Checks just that the session was accepted. A route may still turn down the made-up data,
      // such as the attachment id x, for a reason of its own.
      assert.notEqual(allowed.body._error, 'not-signed-in', `${name}: ${JSON.stringify(allowed.body)}`);
    });
  }

  it('signs in with the demo member: a verified session, the member record, no password in it', async () => {
    // Posts the form directly instead of using signIn, because the test needs the whole body and
    // not just a token.
    const { body } = await post(service, '/auth/password/', {
      ...appCredentials(service),
      email: service.options.settings.demoEmail,
      password: service.options.settings.demoPassword,
      send_to: 'app-refresh',
    });
    assert.equal(body._error, undefined);
    assert.equal(body.auth.verified, true);
    assert.match(body.auth.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.match(body.user.avatar_url, /^\/images\/assistant-icons\/\d+\.png$/);
    for (const field of [
      'name',
      'tasks_remaining',
      'date_first_payment',
      'next_billing_cycle_date',
      'logo',
    ]) {
      // Compares with undefined, so null is accepted: the field has to be present, but it may have
      // no value.
      assert.ok(body.user[field] !== undefined, field);
    }
    // An unreadable date fails here too, because Date.parse then gives NaN and NaN is not greater
    // than anything. The service's own clock is used, so the check holds when a test sets the
    // time.
    assert.ok(Date.parse(body.user.next_billing_cycle_date) > service.options.now());
    // Searches the whole serialised body, which catches the password at any depth and under any
    // field name.
    assert.equal(JSON.stringify(body).includes(service.options.settings.demoPassword), false);
    const me = await get(service, `/it/me?velto_token=${body.auth.token}`);
    assert.equal(me.body._error, undefined);
    assert.equal(me.body.user.name, body.user.name);
  });

  it('keeps passwords as scrypt hashes and tokens only as their hash', async () => {
    const token = await signIn(service);
    const member = service.store.memberByEmail(service.options.settings.demoEmail)!;
    // The stored form is scrypt, then three numbers separated by dollar signs, then the rest.
    // Changing that layout breaks this check.
    assert.match(member.password_hash, /^scrypt\$\d+\$\d+\$\d+\$/);
    assert.equal(member.password_hash.includes(service.options.settings.demoPassword), false);
    const sessions = service.store.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // Needed because every() is true for an empty list, so the next check would pass with no
    // sessions stored.
    assert.ok(sessions.length > 0);
    // Each stored value must be 64 lowercase hex digits and differ from the token handed out, so a
    // copy of the database does not directly contain a usable token.
    assert.ok(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash) && s.token_hash !== token));
  });

  for (const [name, fields] of [
    ['a wrong password', { password: 'not-the-password' }],
    ['an unknown address', { email: 'nobody@quillory.example' }],
    ['an empty form', { email: '', password: '' }],
  ] as const) {
    it(`refuses a sign-in with ${name}, with a text to show`, async () => {
      // Later spreads win. The wrong-password case ends up with the demo address in mixed case
      // with a trailing space and not-the-password; the unknown address keeps the password
      // whatever; the empty form blanks both. The three share one text, so the message does not
      // tell whether an address belongs to a member.
      const { body } = await post(service, '/auth/password/', {
        ...appCredentials(service),
        email: 'other@quillory.example',
        password: 'whatever',
        send_to: 'app-refresh',
        ...fields,
        ...(name === 'a wrong password' ? { email: 'Demo@Quillory.example ' } : {}),
      });
      assert.ok(body._error);
      assert.equal(body.msg, 'That e-mail address and password do not match.');
      assert.equal(body.auth, undefined);
    });
  }

  for (const [route, fields] of [
    ['/auth/password/', { email: 'demo@quillory.example', password: 'x' }],
    ['/auth/password/start-reset/', { email: 'demo@quillory.example' }],
    ['/auth/pin/send/', { method: 'email' }],
  ] as const) {
    it(`checks the app credentials on ${route}`, async () => {
      // The real demo password replaces the x here because service does not exist yet when the
      // table above is read.
      const demo: Record<string, string> = {
        ...fields,
        ...(route === '/auth/password/' ? { password: service.options.settings.demoPassword } : {}),
      };
      // Three ways to fail: no credentials, the Android key with a wrong secret, and the iOS key
      // with the Android secret. The last shows that a secret counts only together with its own
      // key, not merely because it is known.
      for (const credentials of [
        {} as Record<string, string>,
        { app_key: service.options.settings.androidAppKey, app_sec: 'ffffffffffffffffffffffffffffffff' },
        { app_key: service.options.settings.iosAppKey, app_sec: service.options.settings.androidAppSecret },
      ]) {
        const { body } = await post(service, route, { ...credentials, ...demo });
        assert.equal(body._error, 'unknown-app', `${route} ${JSON.stringify(credentials)}`);
      }
      const ios = await post(service, route, {
        app_key: service.options.settings.iosAppKey,
        app_sec: service.options.settings.iosAppSecret,
        ...demo,
      });
      // The routes differ in what they answer next, so this pins only that a matching key and
      // secret get past the credentials check.
      assert.notEqual(ios.body._error, 'unknown-app');
    });
  }
});

describe('sign-in attempts', () => {
  it('locks an address after five failures, even for the right password, and only that address', async () => {
    const service = testService();
    try {
      const wrong = () =>
        post(service, '/auth/password/', {
          ...appCredentials(service),
          email: service.options.settings.demoEmail,
          password: 'guess',
          send_to: 'app-refresh',
        });
      // Awaited one by one, so the fifth failure is still answered as wrong credentials and the
      // lock first shows on the sixth attempt.
      for (let i = 0; i < 5; i += 1) assert.equal((await wrong()).body._error, 'wrong-credentials');
      // Uses the right password and the address in capitals: the lock must come before the
      // password check, and changing the case of the address must not start a new count.
      const locked = await post(service, '/auth/password/', {
        ...appCredentials(service),
        email: service.options.settings.demoEmail.toUpperCase(),
        password: service.options.settings.demoPassword,
        send_to: 'app-refresh',
      });
      assert.equal(locked.body._error, 'too-many-attempts');
      assert.match(locked.body.msg, /Too many sign-in attempts/);
      assert.equal(locked.body.auth, undefined);
      // Another member is not affected.
      await service.api.inject({
        method: 'POST',
        url: '/__test/members',
        payload: { email: 'second@quillory.example', password: 'second-pass-1' },
      });
      assert.ok(await signIn(service, 'second@quillory.example', 'second-pass-1'));
    } finally {
      await service.close();
    }
  });

  it('lets the address in again once the window has passed', async () => {
    let now = Date.parse('2026-06-15T12:00:00.000Z');
    // The service reads the time through this function, so moving the variable moves its clock
    // without waiting. Two failures are enough to lock here, for a window of 60 seconds.
    const service = testService({ now: () => now, signInAttempts: { limit: 2, windowMs: 60_000 } });
    try {
      for (let i = 0; i < 2; i += 1) {
        await post(service, '/auth/password/', {
          ...appCredentials(service),
          email: service.options.settings.demoEmail,
          password: 'guess',
        });
      }
      // Third attempt at the same instant, with the right password: signIn rejects with the error
      // code in its message.
      await assert.rejects(signIn(service), /too-many-attempts/);
      // 61 seconds is just past the 60-second window, so the two failures no longer count.
      now += 61_000;
      assert.ok(await signIn(service));
    } finally {
      await service.close();
    }
  });
});

describe('password reset', () => {
  it('records a reset link for a member, never a password, and answers the same for strangers', async () => {
    const lines: string[] = [];
    const service = testService({ log: (line) => lines.push(line) });
    try {
      const member = await post(service, '/auth/password/start-reset/', {
        ...appCredentials(service),
        email: service.options.settings.demoEmail,
        send_to: 'app-refresh',
      });
      const stranger = await post(service, '/auth/password/start-reset/', {
        ...appCredentials(service),
        email: 'nobody@quillory.example',
        send_to: 'app-refresh',
      });
      // Identical bodies keep the answer from telling who is a member. The difference shows only
      // in the log, where two requests leave a single reset line.
      assert.deepEqual(member.body, stranger.body);
      assert.equal(member.body._error, undefined);
      const resetLines = lines.filter((l) => l.includes('/auth/password/reset?token='));
      assert.equal(resetLines.length, 1);
      assert.equal(lines.join('\n').includes(service.options.settings.demoPassword), false);
      assert.equal(
        resetLines[0].includes(service.options.settings.demoEmail),
        false,
        'the address is masked',
      );

      // The link works once and sets a new password.
      const link = new URL(resetLines[0].slice(resetLines[0].indexOf('http')));
      const token = link.searchParams.get('token')!;
      // Opening the page must not use up the link, because the same token is posted right after.
      // Only a successful change spends it, as the second visit below shows.
      const page = await service.api.inject({ url: `/velto/auth/password/reset?token=${token}` });
      assert.match(page.body, /name="password"/);
      const done = await service.api.inject({
        method: 'POST',
        url: '/velto/auth/password/reset',
        payload: `token=${token}&password=brand-new-password`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.match(done.body, /has been changed/);
      assert.ok(await signIn(service, service.options.settings.demoEmail, 'brand-new-password'));
      await assert.rejects(signIn(service), /wrong-credentials/);
      const again = await service.api.inject({ url: `/velto/auth/password/reset?token=${token}` });
      assert.match(again.body, /expired or was already used/);
    } finally {
      await service.close();
    }
  });

  it("ends the member's sessions and their other reset links once a link is used, and no one else's", async () => {
    const service = testService();
    try {
      const demo = service.options.settings.demoEmail;
      const other = 'other@quillory.example';
      await service.api.inject({
        method: 'POST',
        url: '/__test/members',
        payload: { email: other, password: 'other-pass-1' },
      });
      // Two sign-ins by the same member give two separate sessions, so the test can tell ending
      // all of them from ending just one.
      const phone = await signIn(service);
      const tablet = await signIn(service);
      const otherSession = await signIn(service, other, 'other-pass-1');
      for (const email of [demo, demo, other]) {
        await post(service, '/auth/password/start-reset/', {
          ...appCredentials(service),
          email,
          send_to: 'app-refresh',
        });
      }
      // Relies on the outbox listing mails in the order they were requested, demo, demo, other,
      // and on each mail body being a bare URL. The second demo link is the one used, which leaves
      // an older unused link to check.
      const [earlier, used, othersLink] = service.store
        .outbox()
        .map((mail) => new URL(mail.body).searchParams.get('token')!);
      const setPassword = (token: string, password: string) =>
        service.api.inject({
          method: 'POST',
          url: '/velto/auth/password/reset',
          payload: form({ token, password }),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
      assert.match((await setPassword(used, 'brand-new-password')).body, /has been changed/);

      for (const [name, token, ended] of [
        ['the phone', phone, true],
        ['the tablet', tablet, true],
        ["another member's", otherSession, false],
      ] as const) {
        const me = await get(service, `/it/me?velto_token=${token}`);
        // Compares two booleans, so one loop covers both directions: the member's sessions must be
        // refused and the other member's must not be.
        assert.equal(
          me.body._error === 'not-signed-in',
          ended,
          `${name} session: ${JSON.stringify(me.body)}`,
        );
      }
      for (const [name, token, live] of [
        ['the earlier link', earlier, false],
        ['the used link', used, false],
        ["another member's link", othersLink, true],
      ] as const) {
        const page = (await service.api.inject({ url: `/velto/auth/password/reset?token=${token}` })).body;
        if (live) assert.match(page, /name="password"/, name);
        else assert.ok(page.includes('<p>This reset link has expired or was already used.</p>'), name);
      }
      // The earlier link cannot change the password either; the new one signs in.
      assert.match((await setPassword(earlier, 'sneaky-password-2')).body, /expired or was already used/);
      await assert.rejects(signIn(service, demo, 'sneaky-password-2'), /wrong-credentials/);
      assert.ok(await signIn(service, demo, 'brand-new-password'));
    } finally {
      await service.close();
    }
  });

  for (const [mode, testMode, stored] of [
    ['in test mode', true, 1],
    ['outside test mode', false, 0],
  ] as const) {
    it(`logs the reset link, and keeps it in the outbox only for the test routes (${mode})`, async () => {
      const lines: string[] = [];
      const service = testService({ testMode, log: (line) => lines.push(line) });
      try {
        await post(service, '/auth/password/start-reset/', {
          ...appCredentials(service),
          email: service.options.settings.demoEmail,
          send_to: 'app-refresh',
        });
        const logged = lines.filter((line) => line.includes('/auth/password/reset?token='));
        assert.equal(logged.length, 1);
        const token = new URL(logged[0].slice(logged[0].indexOf('http'))).searchParams.get('token')!;
        // Counts outbox rows whose body contains this exact token: one in test mode, none outside
        // it, though the link is logged in both.
        const holding = service.store.db
          .prepare('SELECT COUNT(*) AS n FROM outbox WHERE instr(body, ?) > 0')
          .get(token) as { n: number };
        assert.equal(holding.n, stored);
      } finally {
        await service.close();
      }
    });
  }
});
