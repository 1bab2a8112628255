/*
 * Checks how a client restores, holds, stores and ends a session, and what happens meanwhile to
 * the member, the cached data, the outbox and the listeners. Each test builds its own client over
 * two in-memory stores, secrets for the session and kv for the rest, with scripted answers in
 * place of the network. Some work goes on after a call has returned, so tests use settle() to let
 * it finish before they look at stores, events or requests. The race tests hold back an answer or
 * the list of keys and release it at a chosen moment.
 */
import { OUTBOX_KEY } from './outbox';
import { TOKEN_KEY, USER_KEY } from './ServiceClient';
import { createTestClient, settle, TEST_API_ROOT, TEST_SESSION } from '../testing';
import type { MemoryStore } from '../testing';
import type { ChangeEvent, TokenRecord } from './types';

/**
 * The stored form of the session. getToken completes with this text and not with the parsed
 * record, so tests compare its result with the string and client._token with the object.
 */
const SESSION_TEXT = JSON.stringify(TEST_SESSION);
/**
 * Some tests compare this object by identity, so a test that needs other fields spreads it into a
 * new one instead of changing it.
 */
const USER = { name: 'Ann', avatar_url: '/images/assistant-icons/3.png', tasks_remaining: 99 };

/**
 * Records from the moment it is called, so anything fired earlier is missed. An event without a
 * payload is kept as a pair with undefined, as in ['signout', undefined].
 */
function recordEvents(client: { subscribe(l: (e: ChangeEvent, p?: unknown) => void): unknown }) {
  const events: [ChangeEvent, unknown][] = [];
  client.subscribe((event, payload) => events.push([event, payload]));
  return events;
}

/** The store lists its keys when it gets to the call, and answers only when told. */
function holdKeyList(kv: MemoryStore): () => void {
  // Does nothing until the store has been asked for its keys. A test must therefore settle first,
  // or its release is lost and the listing stays pending.
  let answer = () => {};
  kv.getAllKeys = () => {
    // The keys are copied at the time of the call. One written while the answer is held back is
    // not in the list, so a removal based on that list would leave it behind.
    const keys = [...kv.data.keys()];
    return new Promise((resolve) => (answer = () => resolve(keys)));
  };
  // Looks up the variable when called. Returning it directly would hand out the empty function it
  // starts with.
  return () => answer();
}

describe('predicates', () => {
  // After the token come the results of Authenticated, NeedsPin, PinSent, PinPhone and PinEmail.
  // The text 'true' is truthy, yet it gives false for both of the first two, so verified has to be
  // a real boolean on either side. pin_sent counts only while the session is still waiting, and an
  // empty address reads as null.
  it.each<[string, TokenRecord | null, boolean, boolean, boolean, string | null, string | null]>([
    ['no session', null, false, false, false, null, null],
    ['a verified session', { token: 't', verified: true }, true, false, false, null, null],
    ['a session waiting for a PIN', { token: 't', verified: false }, false, true, false, null, null],
    [
      'a PIN sent',
      { token: 't', verified: false, pin_sent: true, _pin_phone: '+1 555', _pin_email: 'a@b.test' },
      false,
      true,
      true,
      '+1 555',
      'a@b.test',
    ],
    [
      'verified as a text is neither signed in nor waiting for a PIN',
      { token: 't', verified: 'true' as unknown as boolean },
      false,
      false,
      false,
      null,
      null,
    ],
    [
      'a PIN sent on a verified session',
      { token: 't', verified: true, pin_sent: true },
      true,
      false,
      false,
      null,
      null,
    ],
    [
      'empty PIN addresses',
      { token: 't', verified: false, _pin_phone: '', _pin_email: '' },
      false,
      true,
      false,
      null,
      null,
    ],
  ])('%s', (_name, token, authenticated, needsPin, pinSent, phone, email) => {
    const { client } = createTestClient();
    // The record is put in place directly, without a sign-in or a restore, so the predicates are
    // judged on exactly this value.
    client.session.hold(token);
    expect(client.Authenticated()).toBe(authenticated);
    expect(client.NeedsPin()).toBe(needsPin);
    expect(client.PinSent()).toBe(pinSent);
    expect(client.PinPhone()).toBe(phone);
    expect(client.PinEmail()).toBe(email);
  });

  // Building a client does not restore the session. Until getToken has run, a stored session looks
  // the same as none, so a start screen must not decide on Authenticated before that.
  it('are all false right after start, even with a stored session', () => {
    const { client } = createTestClient({ secrets: { [TOKEN_KEY]: SESSION_TEXT } });
    expect(client._token).toBeNull();
    expect(client._user).toBeNull();
    expect(client.Authenticated()).toBe(false);
  });
});

describe('getToken', () => {
  it('on a fresh install completes with null and sends nothing', async () => {
    const { client, http } = createTestClient();
    await expect(client.getToken()).resolves.toBeNull();
    // getToken does not wait for its check with the service, so a request sent late would be
    // missed without this.
    await settle();
    expect(http.requests).toEqual([]);
    expect(client._token).toBeNull();
    expect(client.Authenticated()).toBe(false);
  });

  it('restores a verified session and checks it with the service', async () => {
    const { client, http } = createTestClient({ secrets: { [TOKEN_KEY]: SESSION_TEXT } });
    http.reply({ name: 'Ann' });
    await expect(client.getToken()).resolves.toBe(SESSION_TEXT);
    expect(client._token).toEqual(TEST_SESSION);
    expect(client.Authenticated()).toBe(true);
    expect(http.requests.map((r) => r.url)).toEqual([
      `${TEST_API_ROOT}/it/me?velto_token=${TEST_SESSION.token}`,
    ]);
  });

  it('restores an unverified session as waiting for a PIN', async () => {
    const waiting = JSON.stringify({ token: 'p', verified: false });
    const { client, http } = createTestClient({ secrets: { [TOKEN_KEY]: waiting } });
    http.reply({});
    // A waiting session is checked with the service just like a verified one, hence the one
    // request below.
    await expect(client.getToken()).resolves.toBe(waiting);
    expect(client.Authenticated()).toBe(false);
    expect(client.NeedsPin()).toBe(true);
    expect(http.requests).toHaveLength(1);
  });

  it('completes before the check has an answer', async () => {
    const { client, http } = createTestClient({ secrets: { [TOKEN_KEY]: SESSION_TEXT } });
    // This answer is never given. If getToken waited for the check, the test would hang until it
    // timed out, and so would a start without a network.
    http.replyLater();
    await expect(client.getToken()).resolves.toBe(SESSION_TEXT);
  });

  it('ends the session the service refuses: keys cleared, "signout" fired', async () => {
    const { client, http, kv, secrets } = createTestClient({
      secrets: { [TOKEN_KEY]: SESSION_TEXT },
      kv: {
        [USER_KEY]: JSON.stringify(USER),
        'draft-new-request': 'Hello there, a draft',
        '@ql-msgs-r1': '[]',
      },
    });
    await client.cacheLoaded;
    const events = recordEvents(client);
    http.reply({ _error: 'invalid_session' });
    await client.getToken();
    // The refusal is handled after getToken has completed, so the session is still being ended at
    // this point.
    await settle();
    expect(events).toEqual([['signout', undefined]]);
    // The whole ordinary store goes, including the draft and the cached messages, not just the
    // member.
    expect([...kv.data.keys()]).toEqual([]);
    expect(secrets.data.has(TOKEN_KEY)).toBe(false);
    expect(client._token).toBeNull();
    expect(client.Authenticated()).toBe(false);
  });

  // Only an answer that parses and has a truthy _error ends a session. With _error: 0 the field is
  // there but not set, so the member stays signed in, as they do when offline.
  it.each([
    ['the check fails in transport', () => ({ error: new TypeError('Network request failed') })],
    ['the answer is not JSON', () => ({ text: '<html>offline</html>' })],
    ['the answer has no _error', () => ({ json: { name: 'Ann' } })],
    ['the answer has an _error that is not set', () => ({ json: { _error: 0 } })],
  ])('keeps the session when %s', async (_name, reply) => {
    const { client, http, secrets } = createTestClient({ secrets: { [TOKEN_KEY]: SESSION_TEXT } });
    const events = recordEvents(client);
    http.route('/it/me', reply);
    await client.getToken();
    await settle();
    expect(events).toEqual([]);
    expect(client.Authenticated()).toBe(true);
    expect(secrets.data.get(TOKEN_KEY)).toBe(SESSION_TEXT);
  });

  // The refusal belongs to the token that was sent, not to whichever is held when the answer
  // comes. Without that link, a slow check of the old session would sign out a member who has just
  // signed in.
  it('does not end a session signed in while an older one was being checked', async () => {
    const { client, http, secrets } = createTestClient({ secrets: { [TOKEN_KEY]: SESSION_TEXT } });
    const events = recordEvents(client);
    const check = http.replyLater();
    await client.getToken();
    const fresh = { token: 'fresh-token', verified: true };
    client.authSet(fresh, USER);
    check.json({ _error: 'invalid_session' });
    await settle();
    // No 'signout' follows the two events of authSet.
    expect(events.map(([event]) => event)).toEqual(['updated-user', 'authenticated']);
    expect(client._token).toBe(fresh);
    expect(secrets.data.get(TOKEN_KEY)).toBe(JSON.stringify(fresh));
  });

  // Here the session exists only in kv. Restoring it also moves it, and the move costs no second
  // check: one request in all.
  it('moves a session found in the ordinary store into the protected one', async () => {
    const { client, http, kv, secrets } = createTestClient({ kv: { [TOKEN_KEY]: SESSION_TEXT } });
    http.reply({});
    await expect(client.getToken()).resolves.toBe(SESSION_TEXT);
    expect(client.Authenticated()).toBe(true);
    expect(secrets.data.get(TOKEN_KEY)).toBe(SESSION_TEXT);
    expect(kv.data.has(TOKEN_KEY)).toBe(false);
    expect(http.requests).toHaveLength(1);
  });

  it('prefers the protected store over a leftover in the ordinary one', async () => {
    const old = JSON.stringify({ token: 'old', verified: true });
    const { client, http, kv } = createTestClient({
      secrets: { [TOKEN_KEY]: SESSION_TEXT },
      kv: { [TOKEN_KEY]: old },
    });
    http.reply({});
    await expect(client.getToken()).resolves.toBe(SESSION_TEXT);
    // The leftover is neither read into the session nor removed here. Signing out is what clears
    // it.
    expect(kv.data.get(TOKEN_KEY)).toBe(old);
  });

  // The ordinary copy may go only after the protected write has succeeded. Removing it first would
  // lose the session from both stores when the keychain refuses the write.
  it('keeps the ordinary copy when the move fails, and the session stands', async () => {
    const { client, http, kv, secrets, log } = createTestClient({ kv: { [TOKEN_KEY]: SESSION_TEXT } });
    secrets.failures.setItem = new Error('keychain locked');
    http.reply({});
    await expect(client.getToken()).resolves.toBe(SESSION_TEXT);
    expect(client.Authenticated()).toBe(true);
    expect(kv.data.get(TOKEN_KEY)).toBe(SESSION_TEXT);
    expect(log.text()).not.toContain(TEST_SESSION.token);
  });

  // undefined here means the stored value could not be used, while null means that nothing is
  // stored. In the first case a session already in memory is left alone, and no request is sent
  // for it.
  it.each([
    ['text that is not JSON', { secrets: { [TOKEN_KEY]: '{not json' } }],
    ['JSON that is not a record', { secrets: { [TOKEN_KEY]: '"just-a-token"' } }],
    ['a store that cannot be read', { failing: true }],
  ])('with %s completes with no value, keeps the held session and checks nothing', async (_name, setup) => {
    const { client, http, secrets } = createTestClient({ secrets: 'secrets' in setup ? setup.secrets : {} });
    if ('failing' in setup) secrets.failures.getItem = new Error('unavailable');
    const held = { token: 'held', verified: true };
    client.session.hold(held);
    await expect(client.getToken()).resolves.toBeUndefined();
    expect(client._token).toBe(held);
    await settle();
    expect(http.requests).toEqual([]);
  });
});

describe('setToken, setUser, authSet', () => {
  it('setToken holds the record and stores it in the protected store only', async () => {
    const { client, kv, secrets, log } = createTestClient();
    await client.setToken(TEST_SESSION);
    // The very object passed in is held, not a copy.
    expect(client._token).toBe(TEST_SESSION);
    expect(secrets.data.get(TOKEN_KEY)).toBe(SESSION_TEXT);
    expect(kv.data.has(TOKEN_KEY)).toBe(false);
    // Unlike setUser, which logs the member, setToken logs nothing, since its record holds the
    // token.
    expect(log.calls).toEqual([]);
  });

  it('setUser holds, logs, fires "updated-user" before the write, then stores', async () => {
    const { client, kv, log } = createTestClient();
    const seen: unknown[] = [];
    // Takes a snapshot at the moment of the event: the new member is already held while the store
    // still has nothing. A listener can therefore read the member from the client, but must not
    // expect it in the store yet.
    client.subscribe((event, payload) => {
      seen.push([event, payload, client._user, kv.data.get(USER_KEY)]);
    });
    await client.setUser(USER);
    expect(seen).toEqual([['updated-user', USER, USER, undefined]]);
    expect(log.calls).toEqual([['Setting user: %o', USER]]);
    expect(kv.json(USER_KEY)).toEqual(USER);
  });

  it('authSet holds both at once and fires "updated-user" then "authenticated"', async () => {
    const { client, kv, secrets } = createTestClient();
    const events = recordEvents(client);
    // Returns nothing to await. Memory and events are up to date as soon as it returns, while the
    // two writes are still under way, which is why the stores are read only after settle().
    const result = client.authSet(TEST_SESSION, USER);
    expect(result).toBeUndefined();
    expect(client.Authenticated()).toBe(true);
    expect(client._user).toBe(USER);
    expect(events).toEqual([
      ['updated-user', USER],
      ['authenticated', undefined],
    ]);
    await settle();
    expect(secrets.data.get(TOKEN_KEY)).toBe(SESSION_TEXT);
    expect(kv.json(USER_KEY)).toEqual(USER);
  });

  // A caller of authSet has no promise through which to learn of a failed write. The session lasts
  // in memory all the same, and the logged failure must not carry the token.
  it('authSet keeps the session in memory when the writes fail', async () => {
    const { client, kv, secrets, log } = createTestClient();
    secrets.failures.setItem = new Error('keychain locked');
    kv.failures.setItem = new Error('disk full');
    client.authSet(TEST_SESSION, USER);
    await settle();
    expect(client.Authenticated()).toBe(true);
    expect(log.text()).not.toContain(TEST_SESSION.token);
  });
});

describe('getUser', () => {
  it('reads the stored member once and hands out the held object', async () => {
    const { client, kv } = createTestClient({ kv: { [USER_KEY]: JSON.stringify(USER) } });
    const first = await client.getUser();
    const second = await client.getUser();
    expect(first).toEqual(USER);
    // The same object both times, so screens that hold the member share one instance.
    expect(second).toBe(first);
    // Filtered by method and key, because other reads of kv are of no interest here.
    expect(kv.calls.filter((c) => c.method === 'getItem' && c.args[0] === USER_KEY)).toHaveLength(1);
  });

  it('completes with null when no member is stored', async () => {
    const { client } = createTestClient();
    await expect(client.getUser()).resolves.toBeNull();
  });

  // Stricter than getToken, which completes with undefined on text like this: getUser rejects. An
  // array is valid JSON and an object to typeof, but still not a record.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a record', '[1]'],
  ])('fails on %s', async (_name, text) => {
    const { client } = createTestClient({ kv: { [USER_KEY]: text } });
    await expect(client.getUser()).rejects.toBeInstanceOf(Error);
  });

  it('keeps a member set while the store was being read', async () => {
    const { client } = createTestClient({ kv: { [USER_KEY]: JSON.stringify({ name: 'Old' }) } });
    // The read is started first and left pending, then overtaken. setUser holds the new member at
    // once, so the read must look at what is held when it ends and drop 'Old'.
    const reading = client.getUser();
    const fresh = { name: 'New' };
    client.setUser(fresh);
    await expect(reading).resolves.toBe(fresh);
  });
});

describe('signing out and clearing', () => {
  // The token is also put into kv as a leftover, so signing out has to clear it from both stores.
  // 'other-key' matches none of the other names and shows that removal does not go by a list of
  // known keys.
  function signedInWithData() {
    return createTestClient({
      session: TEST_SESSION,
      user: USER,
      kv: {
        [TOKEN_KEY]: SESSION_TEXT,
        '@ql-request-cache-d': JSON.stringify({ data: { r1: { key: 'r1' } }, sorted: ['r1'] }),
        '@ql-msgs-r1': JSON.stringify([{ key: 'm1' }]),
        '@ql-info-r1': '[]',
        'draft-new-request': 'A draft of a new request',
        'draft-r1': 'A draft of a reply',
        'other-key': 'x',
      },
    });
  }

  it('signOut removes the stored session, every key and the store, then the held session', async () => {
    const { client, kv, secrets } = signedInWithData();
    await client.cacheLoaded;
    // Proves that the cache was really loaded; otherwise the empty lists expected below would mean
    // nothing.
    expect(client.getRequests()).toHaveLength(1);
    await client.signOut();
    expect(secrets.data.has(TOKEN_KEY)).toBe(false);
    expect(kv.data.has(TOKEN_KEY)).toBe(false);
    // The token must be gone from both stores once signOut completes. The other keys are looked at
    // only after this wait, so callers should not count on them being gone any sooner.
    await settle();
    expect([...kv.data.keys()]).toEqual([]);
    expect(client.getRequests()).toEqual([]);
    expect(client.getRequestMessages('r1')).toEqual([]);
    expect(client.getRequestInfo('r1')).toBeUndefined();
    expect(client.storage.requests.cursor).toBe(-1);
    expect(client._token).toBeNull();
  });

  // Telling listeners is left to ensureSignedOut and to the refused check. The member object also
  // outlives a plain signOut in memory, though its stored copy is removed.
  it('signOut fires no event and keeps the held member', async () => {
    const { client } = signedInWithData();
    await client.cacheLoaded;
    const events = recordEvents(client);
    await client.signOut();
    await settle();
    expect(events).toEqual([]);
    await expect(client.getUser()).resolves.toBe(USER);
  });

  // The failure reaches the caller, but only after the rest has been done: a locked keychain must
  // not leave the member signed in or their drafts on the device.
  it('signOut still ends the session in memory when the stored one cannot be removed', async () => {
    const { client, secrets, kv } = signedInWithData();
    secrets.failures.removeItem = new Error('keychain locked');
    await expect(client.signOut()).rejects.toThrow('keychain locked');
    await settle();
    expect(client._token).toBeNull();
    expect(kv.data.has('draft-r1')).toBe(false);
  });

  // Memory is emptied whether or not the store cooperates, and the error is still passed on.
  it('clearData empties the store even when the keys cannot be listed', async () => {
    const { client, kv } = signedInWithData();
    await client.cacheLoaded;
    kv.failures.getAllKeys = new Error('unavailable');
    await expect(client.clearData()).rejects.toThrow('unavailable');
    expect(client.getRequests()).toEqual([]);
  });

  it('clearData removes every key in one multi-remove', async () => {
    const { client, kv } = signedInWithData();
    await client.cacheLoaded;
    await client.clearData();
    const removals = kv.calls.filter((c) => c.method === 'multiRemove');
    expect(removals).toHaveLength(1);
    // Both sides are sorted because the order of the keys does not matter, only that one call
    // names all of them. The member's key comes from the user option of the test client, not from
    // the seeded kv.
    expect([...(removals[0].args[0] as string[])].sort()).toEqual(
      [
        TOKEN_KEY,
        USER_KEY,
        '@ql-request-cache-d',
        '@ql-msgs-r1',
        '@ql-info-r1',
        'draft-new-request',
        'draft-r1',
        'other-key',
      ].sort(),
    );
  });

  it('drops an answer that arrives after the sign-out', async () => {
    const { client, http, kv } = signedInWithData();
    await client.cacheLoaded;
    // Two requests are under way at once, so each held answer is tied to its own path.
    const page = http.replyLater({ match: '/dashboard/requests' });
    const messages = http.replyLater({ match: '/requests/messages' });
    const loading = client.refreshRequests();
    const thread = client.loadRequestMessages('r1');
    await client.signOut();
    await settle();
    page.json({ requests: [{ key: 'r9', date_created: '2024-01-01T00:00:00Z' }], next_page: null });
    messages.json({ messages: [{ key: 'm9' }] });
    await loading;
    await thread;
    await settle();
    expect(client.getRequests()).toEqual([]);
    expect(client.getRequestMessages('r1')).toEqual([]);
    expect([...kv.data.keys()]).toEqual([]);
  });

  // The dangerous window is between listing the keys and removing them. Extras for r9 saved in
  // that gap would not be on the list, would survive the removal and would greet the next member.
  it('drops answers that arrive while the keys to remove are being listed', async () => {
    const { client, http, kv } = signedInWithData();
    await client.cacheLoaded;
    const answerKeyList = holdKeyList(kv);
    const page = http.replyLater({ match: '/dashboard/requests' });
    const extras = http.replyLater({ match: '/requests/info/' });
    http.route('/requests/messages', { json: { messages: [{ key: 'm9' }] } });
    const loading = client.refreshRequests();
    const loadingExtras = client.loadRequestInfo('r9');
    const signingOut = client.signOut();
    // Lets signOut get as far as asking for the keys, so that the answers below land inside the
    // window.
    await settle();
    page.json({ requests: [{ key: 'r9', date_created: '2024-01-01T00:00:00Z' }], next_page: null });
    extras.json([{ title: 'Links' }]);
    await loading;
    await loadingExtras;
    await settle();
    answerKeyList();
    await signingOut;
    await settle();
    // Nothing of the member who signed out is left for the next one to find.
    expect([...kv.data.keys()]).toEqual([]);
    expect(client.getRequests()).toEqual([]);
  });

  // The same window, seen from the outbox. A failed send is normally kept for another try, and
  // keeping it here would write the outbox key after the list was taken.
  it('keeps nothing of a send that fails while the keys to remove are being listed', async () => {
    const { client, http, kv } = signedInWithData();
    await client.cacheLoaded;
    await client.outbox.loaded;
    const reply = http.replyLater({ match: 'POST /requests/messages/' });
    const sending = client.outbox.send('reply', 'r2', 'See you on Friday then', 'draft-r2');
    // The reply must already be on its way before the sign-out begins, or the test would cover a
    // send that never started.
    await settle();
    const answerKeyList = holdKeyList(kv);
    const signingOut = client.signOut();
    await settle();
    reply.error();
    await sending;
    await settle();
    answerKeyList();
    await signingOut;
    await settle();
    // The next start finds no reply of this member to post with the next member's session.
    expect([...kv.data.keys()]).toEqual([]);
    expect(client.outbox.list()).toEqual([]);
  });

  it('clearData still removes the outbox when the keys cannot be listed', async () => {
    const { client, http, kv } = signedInWithData();
    await client.cacheLoaded;
    await client.outbox.loaded;
    http.replyError(new TypeError('Network request failed'), { match: 'POST /requests/messages/' });
    await client.outbox.send('reply', 'r2', 'See you on Friday then', 'draft-r2');
    // Makes sure that the failed send was stored, so its absence later is a result and not the
    // starting state.
    expect(kv.data.has(OUTBOX_KEY)).toBe(true);
    kv.failures.getAllKeys = new Error('unavailable');
    await expect(client.clearData()).rejects.toThrow('unavailable');
    await settle();
    // Clearing the outbox cannot depend on the listing, because an unsent reply left here could be
    // posted under another session.
    expect(kv.data.has(OUTBOX_KEY)).toBe(false);
    expect(client.outbox.list()).toEqual([]);
  });

  it('ensureSignedOut fires "signout", opens Login and signs out', async () => {
    const { client, secrets } = signedInWithData();
    const order: string[] = [];
    client.subscribe((event) => order.push(event));
    // Returns before the stored session is gone. The event and the move to Login happen during the
    // call itself, so the screen does not wait for the stores.
    client.ensureSignedOut((route) => order.push('navigate ' + route));
    expect(order).toEqual(['signout', 'navigate Login']);
    await settle();
    expect(secrets.data.has(TOKEN_KEY)).toBe(false);
    expect(client._token).toBeNull();
  });
});

describe('drafts and other screen data', () => {
  // A key that was never set and one that was deleted read alike, as null.
  it('sets, gets and deletes a key', async () => {
    const { client } = createTestClient();
    await expect(client.getData('draft-r1')).resolves.toBeNull();
    await client.setData('draft-r1', 'Dear assistant');
    await expect(client.getData('draft-r1')).resolves.toBe('Dear assistant');
    await client.deleteData('draft-r1');
    await expect(client.getData('draft-r1')).resolves.toBeNull();
  });
});

describe('setAvatar', () => {
  it('sets the answer user and completes with it once stored', async () => {
    const { client, http, kv } = createTestClient({ session: TEST_SESSION });
    const updated = { ...USER, avatar_url: '/images/assistant-icons/9.png' };
    const events = recordEvents(client);
    http.reply({ user: updated });
    const user = await client.setAvatar('/images/assistant-icons/9.png');
    expect(user).toEqual(updated);
    // The object handed back is the one now held, and no settle() is needed before reading the
    // store, because setAvatar waits for the write.
    expect(client._user).toBe(user);
    expect(kv.json(USER_KEY)).toEqual(updated);
    expect(events).toEqual([['updated-user', updated]]);
  });

  it.each([
    ['an answer without user', { json: { _error: 'nope' } }],
    ['a failed request', { error: new TypeError('Network request failed') }],
  ])('fails on %s and leaves the member as it was', async (_name, reply) => {
    const { client, http } = createTestClient({ session: TEST_SESSION, user: USER });
    http.route('/user/set-avatar/', reply);
    // Accepts whatever reason the call rejects with. What matters is that the member is replaced
    // only by a user found in the answer.
    await expect(client.setAvatar('/images/assistant-icons/1.png')).rejects.toBeDefined();
    expect(client._user).toBe(USER);
  });
});

describe('the event bus', () => {
  // Listeners are called before updateListeners returns, so the list can be compared straight
  // away.
  it('calls listeners in subscription order with the event and payload', () => {
    const { client } = createTestClient();
    const calls: string[] = [];
    client.subscribe((event, payload) => calls.push(`a ${event} ${JSON.stringify(payload)}`));
    client.subscribe((event) => calls.push(`b ${event}`));
    client.updateListeners('messages-updated', { requestKey: 'r1' });
    client.updateListeners('signout');
    expect(calls).toEqual([
      'a messages-updated {"requestKey":"r1"}',
      'b messages-updated',
      'a signout undefined',
      'b signout',
    ]);
  });

  it('keeps going past a listener that throws, and logs it', () => {
    const { client, log } = createTestClient();
    const calls: string[] = [];
    client.subscribe(() => calls.push('first'));
    client.subscribe(() => {
      throw new Error('broken screen');
    });
    client.subscribe(() => calls.push('third'));
    expect(() => client.updateListeners('requests-updated')).not.toThrow();
    expect(calls).toEqual(['first', 'third']);
    // The failure is logged with the name of the event, the only trace it leaves, since the caller
    // sees no error.
    expect(log.lines()).toEqual(['A listener failed on requests-updated: Error: broken screen']);
  });

  // setUser fires its event before it writes. A throwing listener that was not contained would
  // therefore stop the member from being stored.
  it('does not break the operation that fired the event', async () => {
    const { client, kv } = createTestClient();
    client.subscribe(() => {
      throw new Error('broken screen');
    });
    await expect(client.setUser(USER)).resolves.toBeUndefined();
    expect(kv.json(USER_KEY)).toEqual(USER);
  });

  it('gives an event only to those subscribed when it fires', () => {
    const { client } = createTestClient();
    const late: string[] = [];
    // The outer listener subscribes a new one at every event. The first event adds one, which
    // hears nothing of it. The second reaches that one and adds another, which again misses the
    // round, so late ends with one entry and not two.
    client.subscribe(() => client.subscribe((event) => late.push(event)));
    client.updateListeners('authenticated');
    expect(late).toEqual([]);
    client.updateListeners('signout');
    expect(late).toEqual(['signout']);
  });

  it('subscribe returns a way to stop listening', () => {
    const { client } = createTestClient();
    const calls: string[] = [];
    const stop = client.subscribe((event) => calls.push(event));
    client.updateListeners('authenticated');
    stop();
    client.updateListeners('signout');
    expect(calls).toEqual(['authenticated']);
    // The listener is really taken off the list, not just muted, so screens that come and go do
    // not pile up.
    expect(client.listeners).toEqual([]);
  });
});

describe('the log', () => {
  it('never holds the token, the password or the credentials', async () => {
    const { client, http, log } = createTestClient({ secrets: { [TOKEN_KEY]: SESSION_TEXT } });
    // One answer for every request, holding both an error and a user, so that paths for refusal
    // and for success can each write to the log.
    http.route(() => true, { json: { _error: 'refused', user: USER } });
    await client.getToken();
    await client.doSignIn('ann@example.test', 'hunter2-secret');
    client.authSet(TEST_SESSION, USER);
    await client.loadRequestInfo('r1');
    http.replyError(new TypeError('Network request failed'));
    // Whether this load fails is beside the point; only what it logs counts.
    await client.loadRequestInfo('r2').catch(() => {});
    await settle();
    const text = log.text();
    // An empty log would pass all the checks below, so this first shows that something was
    // written.
    expect(text).toContain('Setting user');
    for (const secret of [
      TEST_SESSION.token as string,
      'hunter2-secret',
      client.app_key(),
      client.app_sec(),
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
