/*
 * Mounts the sign-in screen above a probe Home and plays the server's answers to the password
 * call. `renderLogin` returns the test client, and the tests read its parts: calls from `http`,
 * the session from `client` and `secrets`, and other stored data from `kv`. Simple answers come
 * first: refusals, failures, success. The later groups seed data left by a previous member and
 * follow whether it is removed before the new session is stored. Console output goes to the `log`
 * spy, where failure lines are checked.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { REQUEST_CACHE_KEY, TOKEN_KEY, USER_KEY } from '../../service';
import type { UserRecord } from '../../service';
import { fakeConnection } from '../../service/connection';
import { OUTBOX_KEY } from '../../service/outbox';
import { chooseFilter, chosenFilter } from '../../service/requestFilters';
import { createTestClient, MemorySecretStore, TEST_SESSION } from '../../testing';
import type { TestClientOptions } from '../../testing';
import LoginScreen from './LoginScreen';
import { flush, withScreenTimers } from '../../testing/render';
import { navigationRef, Probe, renderRoutes, stackRoutes } from '../../testing/stack';

/** Home below, the sign-in screen on top, the routes it leads to as probes. */
function renderLogin(options: TestClientOptions = {}) {
  const test = createTestClient(options);
  renderRoutes({ Home: Probe, Login: LoginScreen, Privacy: Probe, TOS: Probe, PasswordReset: Probe }, [
    { name: 'Home' },
    { name: 'Login' },
  ]);
  return test;
}

const routes = stackRoutes;
const names = () => routes().map((r) => r.name);
/**
 * Icons are characters of a font, so an icon appears in an element's text content as one code
 * point in front of the label.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));
/**
 * A style may be nested arrays, which `flatten` merges into one object; it gives undefined for an
 * element without a style, hence the empty default.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as { color?: string; backgroundColor?: string };

const button = () => screen.getByTestId('login-submit');
const email = () => screen.getByTestId('login-email');
const password = () => screen.getByTestId('login-password');

/**
 * Tests that skip this helper sign in with both fields empty, which the screen allows.
 */
function fill(address: string, secret: string) {
  fireEvent.changeText(email(), address);
  fireEvent.changeText(password(), secret);
}

let log: jest.SpyInstance;
withScreenTimers();

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring everything also undoes the `focus` spy if its test fails before reaching its own
// restore.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * This record has neither key nor e-mail address, so a comparison of members has only the name to
 * go by.
 */
const ada = {
  name: 'Ada Member',
  avatar_url: '/images/assistant-icons/7.png',
  logo: '/images/ql-hanukkah.png',
};
const session = { token: 'fresh-session-token', verified: true };

// What the previous member left on the phone: their dashboard, a thread, two drafts and a
// reply waiting in the outbox (offline, so it stays there).
const waiting = {
  id: 'e1',
  kind: 'reply',
  requestKey: 'r1',
  text: 'On my way',
  draftKey: 'draft-r1',
  writtenAt: Date.parse('2026-03-01T12:00:00Z'),
  uncertainSince: null,
  knownKeys: [],
  undeliverable: null,
};
/**
 * One entry for each kind of data a member leaves in the plain store: request cache, thread
 * messages, drafts and outbox. The drafts are bare text and the others JSON. The waiting reply
 * belongs to thread `r1` and names `draft-r1` as its draft. The later checks for one request and
 * one waiting entry come from here.
 */
const left = {
  [REQUEST_CACHE_KEY]: JSON.stringify({
    data: { r1: { key: 'r1', title: 'Book a table' } },
    sorted: ['r1'],
  }),
  '@ql-msgs-r1': JSON.stringify([{ key: 'm1', content: 'Done' }]),
  'draft-new-request': 'Find me a plumber',
  'draft-r1': 'Thanks!',
  [OUTBOX_KEY]: JSON.stringify({ version: 1, entries: [waiting] }),
};
const next = { token: 'next-session-token', verified: true };

describe('Login screen', () => {
  it('draws the fields and the idle button', async () => {
    renderLogin();
    await flush();
    expect(email().props).toMatchObject({
      placeholder: 'Email Address',
      autoComplete: 'email',
      textContentType: 'username',
      autoCapitalize: 'none',
      returnKeyType: 'next',
    });
    expect(password().props).toMatchObject({
      placeholder: 'Password',
      // The standard name of the password kind: browsers ignore a bare "password".
      autoComplete: 'current-password',
      textContentType: 'password',
      secureTextEntry: true,
    });
    expect(button()).toHaveTextContent(`${glyph('lock')}Sign In`);
    expect(styleOf(button()).backgroundColor).toBe('#1C90D9');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // Empty fields are not stopped on the phone: the call goes out and the server's wording is what
  // the member reads. A refusal is an ordinary JSON answer carrying `_error`, not a failed
  // request.
  it('sends two empty texts when both fields are empty, and shows the refusal in red', async () => {
    const { http } = renderLogin();
    http.reply({ _error: 'bad-credentials', msg: 'Wrong e-mail address or password.' });
    fireEvent.press(button());
    await flush();
    const sent = http.find('POST /auth/password/');
    expect(sent).toHaveLength(1);
    // The names are compared as an ordered list, so adding, dropping or moving a form field fails
    // here.
    expect(sent[0].fields.map(([name]) => name)).toEqual([
      'app_key',
      'app_sec',
      'email',
      'password',
      'send_to',
    ]);
    expect(Object.fromEntries(sent[0].fields)).toMatchObject({ email: '', password: '' });
    const error = screen.getByTestId('login-error');
    expect(error).toHaveTextContent('Wrong e-mail address or password.');
    expect(styleOf(error).color).toBe('#9B0202');
    expect(button()).toHaveTextContent(/Sign In$/);
  });

  // Two leading spaces, a trailing one and the capitals must all reach the server: trimming or
  // lower-casing on the phone would fail this.
  it('sends the e-mail address unchanged and keeps both fields after a refusal', async () => {
    const { http } = renderLogin();
    http.reply({ _error: true, msg: 'No.' });
    fill('  Ada.Member@Example.TEST ', 'Pass word 1');
    fireEvent.press(button());
    await flush();
    expect(Object.fromEntries(http.find('POST /auth/password/')[0].fields)).toMatchObject({
      email: '  Ada.Member@Example.TEST ',
      password: 'Pass word 1',
    });
    expect(email().props.value).toBe('  Ada.Member@Example.TEST ');
    expect(password().props.value).toBe('Pass word 1');
  });

  it('signs in from the keyboard: Next goes on to the password, Enter there sends what is typed', async () => {
    const { http } = renderLogin();
    http.reply({ _error: true, msg: 'No.' });
    fill('ada@example.test', 'from-the-keyboard');
    // Focus is watched on the prototype that inputs share, so the count covers either field. The
    // spy is set after `fill` and before the Next key, and the check that no call was sent shows
    // that Next does not submit.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    fireEvent(email(), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(http.find('POST /auth/password/')).toHaveLength(0);
    fireEvent(password(), 'submitEditing');
    await flush();
    const sent = http.find('POST /auth/password/');
    expect(sent).toHaveLength(1);
    expect(Object.fromEntries(sent[0].fields)).toMatchObject({
      email: 'ada@example.test',
      password: 'from-the-keyboard',
    });
    expect(screen.getByTestId('login-error')).toHaveTextContent('No.');
    focus.mockRestore();
  });

  // `_error` may be a text or `true` in these answers, and both count as a refusal. Without `msg`
  // there is nothing to print, so the screen just goes back to its idle state.
  it('shows no error line after a refusal without msg, and the button returns', async () => {
    const { http } = renderLogin();
    http.reply({ _error: 'locked' });
    fill('ada@example.test', 'x');
    fireEvent.press(button());
    await flush();
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(button()).toHaveTextContent(`${glyph('lock')}Sign In`);
    expect(names()).toEqual(['Home', 'Login']);
  });

  // Titles of `it.each` are printf formats, so `%%` is needed to print one percent sign, while the
  // first `%s` takes the case name.
  it.each([
    ['no network', (http: ReturnType<typeof createTestClient>['http']) => http.replyError()],
    [
      'a body that is not JSON',
      (http: ReturnType<typeof createTestClient>['http']) =>
        http.replyText('<html><body>Bad Gateway</body></html>', { status: 502 }),
    ],
  ])('on %s: button back, no error line, one "fail! %%o" line without the password', async (_c, fail) => {
    const { http } = renderLogin();
    fail(http);
    fill('ada@example.test', 'hunter2-secret');
    fireEvent.press(button());
    await flush();
    expect(button()).toHaveTextContent(/Sign In$/);
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('fail! %o');
    expect(log.mock.calls[0][1]).toBeInstanceOf(Error);
    // `JSON.stringify` turns an Error into `{}`, which would hide a password inside its message,
    // so the error is also converted with `String` and searched.
    expect(JSON.stringify(log.mock.calls) + String(log.mock.calls[0][1])).not.toContain('hunter2-secret');
  });

  it('turns grey "Syncing" while the call runs, ignores a second tap, and clears the old error at once', async () => {
    const { http } = renderLogin();
    http.reply({ _error: true, msg: 'Wrong password.' });
    fireEvent.press(button());
    await flush();
    expect(screen.getByTestId('login-error')).toBeTruthy();

    // The answer is held back so that the busy state can be looked at while the call is running.
    const later = http.replyLater();
    fireEvent.press(button());
    // There is no `flush` since the press, so the old error must go in the same update as the tap,
    // not when the new answer arrives.
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(button()).toHaveTextContent(`${glyph('sync')}Syncing`);
    expect(styleOf(button()).backgroundColor).toBe('#797979');
    fireEvent.press(button());
    fireEvent.press(button());
    // Four presses so far but two calls: the first was refused, the second is still running, and
    // the two taps made meanwhile sent nothing.
    expect(http.find('POST /auth/password/')).toHaveLength(2);

    later.json({ _error: true, msg: 'Still wrong.' });
    await flush();
    expect(screen.getByTestId('login-error')).toHaveTextContent('Still wrong.');
  });

  it('hands the session to the service client and returns to Home with the member', async () => {
    const { http, client, secrets } = renderLogin();
    const events: string[] = [];
    client.subscribe((event) => events.push(event));
    http.reply({ auth: session, user: ada });
    fill('ada@example.test', 'right-pass');
    fireEvent.press(button());
    await flush();
    expect(client._token).toEqual(session);
    expect(client.Authenticated()).toBe(true);
    expect(JSON.parse(secrets.data.get(TOKEN_KEY) as string)).toEqual(session);
    // The order matters to subscribers: the member record is announced before the session, so a
    // listener to `authenticated` can already read the new member.
    expect(events).toEqual(['updated-user', 'authenticated']);
    // Login is gone from the stack and Home is the entry that was already there, now with params.
    // Going back cannot lead to the sign-in form.
    expect(routes()).toEqual([{ name: 'Home', params: { user: ada, authenticated: true } }]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('right-pass');
    expect(JSON.stringify(log.mock.calls)).not.toContain(session.token);
  });

  // `verified: false` does not hold the member on the form: Home is opened with the same params as
  // for a verified session.
  it('counts an accepted answer with an unverified session as a sign-in too', async () => {
    const { http } = renderLogin();
    http.reply({ auth: { token: 'pin-pending', verified: false }, user: ada });
    fireEvent.press(button());
    await flush();
    expect(routes()).toEqual([{ name: 'Home', params: { user: ada, authenticated: true } }]);
  });

  // A member record alone is not enough. Without `auth` no token is kept, the screen stays open,
  // and the case ends in the same log line as a network failure.
  it('treats an answer without a session as a failure, not a sign-in', async () => {
    const { http, client } = renderLogin();
    http.reply({ user: ada });
    fireEvent.press(button());
    await flush();
    expect(client._token).toBeNull();
    expect(names()).toEqual(['Home', 'Login']);
    expect(button()).toHaveTextContent(/Sign In$/);
    expect(log.mock.calls.map(([format]) => format)).toEqual(['fail! %o']);
  });

  // Closing the form does not cancel the sign-in. The client takes the session and Home receives
  // its params even though the screen that sent the call has been unmounted.
  it('still signs in and returns to Home when the answer comes after the screen was closed', async () => {
    const { http, client } = renderLogin();
    const later = http.replyLater();
    fireEvent.press(button());
    act(() => navigationRef.goBack());
    expect(names()).toEqual(['Home']);
    later.json({ auth: session, user: ada });
    await flush();
    expect(client._token).toEqual(session);
    expect(routes()).toEqual([{ name: 'Home', params: { user: ada, authenticated: true } }]);
  });

  describe('over a session already held', () => {
    // The chosen filter is module state that outlives a test's client, so it is put back for the
    // tests that follow.
    afterEach(() => chooseFilter('all'));

    const byKey = { key: 'm-ada', name: 'Ada' };
    const byMail = { email: 'ada@example.test' };
    // Members are told apart by key first, then by e-mail address without regard to capitals, and
    // by name only when the records have neither. So the same name with another key is a different
    // member, and a changed name with the same key is not.
    it.each<[string, 'goes first' | 'stays', UserRecord, UserRecord]>([
      ['another member, told by key', 'goes first', byKey, { key: 'm-ben', name: 'Ben' }],
      ['another member of the same name', 'goes first', byKey, { ...byKey, key: 'm-two' }],
      ['the same member, renamed since', 'stays', byKey, { ...byKey, name: 'A. L.' }],
      ['another member, told by e-mail', 'goes first', byMail, { email: 'ben@example.test' }],
      ['the same e-mail in other capitals', 'stays', byMail, { email: 'ADA@Example.test' }],
      ['records with neither, told by name', 'goes first', { name: 'Ada' }, { name: 'Ben' }],
    ])('%s: what the previous member left %s', async (_name, fate, held, signedIn) => {
      // Being offline keeps the waiting reply in the outbox; online it could be sent, and the
      // count of 1 checked for the same member would no longer hold.
      const { http, client, kv, secrets } = renderLogin({
        session: TEST_SESSION,
        user: held,
        kv: left,
        connection: fakeConnection(false),
      });
      // The cache and the outbox load asynchronously. Without these waits, and the two counts
      // checked below, an empty dashboard after the sign-in could mean that nothing had loaded
      // rather than that it was cleared.
      await client.cacheLoaded;
      await client.outbox.loaded;
      chooseFilter('closed');
      expect(client.getRequests()).toHaveLength(1);
      expect(client.outbox.count()).toBe(1);

      http.reply({ auth: next, user: signedIn });
      fireEvent.press(button());
      await flush();

      expect(routes()).toEqual([{ name: 'Home', params: { user: signedIn, authenticated: true } }]);
      expect(client._token).toEqual(next);
      expect(client._user).toEqual(signedIn);
      // The new session is what stays stored, whatever was removed before it.
      expect(JSON.parse(secrets.data.get(TOKEN_KEY) as string)).toEqual(next);
      expect(kv.json(USER_KEY)).toEqual(signedIn);
      const previous = Object.keys(left);
      if (fate === 'goes first') {
        // The new member's record is the one key left in the plain store; the session is kept in
        // `secrets` and was checked above.
        expect([...kv.data.keys()]).toEqual([USER_KEY]);
        expect(client.getRequests()).toEqual([]);
        expect(client.outbox.count()).toBe(0);
        expect(chosenFilter()).toBe('all');
      } else {
        // Both lists are sorted because the order of the stored keys carries no meaning.
        expect([...kv.data.keys()].sort()).toEqual([...previous, USER_KEY].sort());
        expect(kv.data.get('draft-r1')).toBe('Thanks!');
        expect(client.getRequests().map((r) => r.key)).toEqual(['r1']);
        expect(client.outbox.count()).toBe(1);
        expect(chosenFilter()).toBe('closed');
      }
    });
  });

  describe('with no session held', () => {
    // A sign-out cut short before the keys went, a clearing whose key listing failed, or a session
    // the secure store could no longer read: the data stays with no session. Online, so that a
    // waiting reply would go out at once under the session signed in.
    const ben = { key: 'm-ben', name: 'Ben' };
    // The same leftovers plus a stored member record, which is the one clue to whose they are when
    // no session is held.
    const stored = (record: unknown) => ({ ...left, [USER_KEY]: JSON.stringify(record) });
    afterEach(() => chooseFilter('all'));

    // With no session, the leftovers stay only if the stored record proves to be the member
    // signing in. A record without key, e-mail address or name, one that cannot be used, or none
    // at all counts as someone else's. `[1, 2]` is valid JSON but an array, so it tests the shape
    // check and not the parser.
    it.each<[string, 'goes first' | 'stays', Record<string, string>, UserRecord]>([
      ["another member's record stored", 'goes first', stored({ key: 'm-ada', name: 'Ada' }), ben],
      ['a stored record that tells no one', 'goes first', stored({ avatar_url: '/a.png' }), ben],
      ['a stored record that cannot be read', 'goes first', { ...left, [USER_KEY]: '[1, 2]' }, ben],
      ['cached data and no record at all', 'goes first', left, ben],
      ['the same member, renamed since', 'stays', stored({ key: 'm-ben', name: 'B.' }), ben],
    ])('%s: what the previous member left %s', async (_name, fate, kvSeed, signedIn) => {
      const { http, client, kv, secrets } = renderLogin({ kv: kvSeed, secrets: {} });
      // A standing answer for sending messages, so that a waiting reply can really go out if the
      // client lets it.
      http.route('POST /requests/messages/', { json: { ok: true } });
      await client.cacheLoaded;
      await client.outbox.loaded;
      chooseFilter('closed');
      expect(client._token).toBeNull();
      expect(client.getRequests()).toHaveLength(1);
      expect(client.outbox.count()).toBe(1);

      // Other calls may go out while online, so this answer is tied to the sign-in path and cannot
      // be used up by one of them.
      http.reply({ auth: next, user: signedIn }, { match: 'POST /auth/password/' });
      fireEvent.press(button());
      await flush();

      expect(routes()).toEqual([{ name: 'Home', params: { user: signedIn, authenticated: true } }]);
      expect(JSON.parse(secrets.data.get(TOKEN_KEY) as string)).toEqual(next);
      expect(kv.json(USER_KEY)).toEqual(signedIn);
      const sent = http.find('POST /requests/messages/');
      if (fate === 'goes first') {
        // Nothing of theirs goes out under the new session, nor stays on the new dashboard.
        expect(sent).toEqual([]);
        expect([...kv.data.keys()]).toEqual([USER_KEY]);
        expect(client.getRequests()).toEqual([]);
        expect(client.outbox.count()).toBe(0);
        expect(chosenFilter()).toBe('all');
      } else {
        // Their own waiting reply goes with their own new session.
        expect(sent.length).toBeGreaterThan(0);
        // Compared with the seeded text itself, so the cache must be untouched and not merely
        // equal in content.
        expect(kv.data.get(REQUEST_CACHE_KEY)).toBe(left[REQUEST_CACHE_KEY]);
        expect(kv.data.get('@ql-msgs-r1')).toBe(left['@ql-msgs-r1']);
        expect(client.getRequests().map((r) => r.key)).toEqual(['r1']);
        expect(chosenFilter()).toBe('closed');
      }
    });

    it('after a clean sign-out the next member signs in with no clearing of their own', async () => {
      const { http, client, kv } = renderLogin({ session: TEST_SESSION, user: ada, kv: left });
      await client.cacheLoaded;
      await client.signOut();
      await flush();
      // The previous member stays in memory after a sign-out; only the stored record tells.
      expect(client._user).toEqual(ada);
      expect([...kv.data.keys()]).toEqual([]);
      // Empties the recorded calls in place, so the check at the end sees what the sign-in did and
      // not the removals made by the sign-out.
      kv.calls.splice(0);
      const events: string[] = [];
      client.subscribe((event) => events.push(event));

      http.reply({ auth: next, user: ben }, { match: 'POST /auth/password/' });
      fireEvent.press(button());
      await flush();

      expect(routes()).toEqual([{ name: 'Home', params: { user: ben, authenticated: true } }]);
      // The same two events as a sign-in on an empty phone: a clearing would have to announce
      // itself here.
      expect(events).toEqual(['updated-user', 'authenticated']);
      // Nothing listed or removed: only the new member's record is written.
      expect(kv.calls.filter((call) => call.method !== 'getItem')).toEqual([
        { method: 'setItem', args: [USER_KEY, JSON.stringify(ben)] },
      ]);
    });
  });

  it("another member's session stays stored though the previous one's removal is slow to land", async () => {
    // The protected store keeps no order between calls: a removal started first may land last.
    class SlowRemoval extends MemorySecretStore {
      /**
       * Each entry performs one held removal when called. Until then the key is still in the store
       * and the promise given to the client is unresolved.
       */
      readonly pending: (() => void)[] = [];
      override removeItem(key: string): Promise<void> {
        // The real removal runs inside the queued function, not when `removeItem` is called, so it
        // would delete whatever is stored under the key at the moment it lands.
        return new Promise((resolve) => this.pending.push(() => resolve(super.removeItem(key))));
      }
    }
    const secrets = new SlowRemoval();
    // The two members have different keys, so the old session has to be removed before the new one
    // can be kept.
    const { http, client } = renderLogin({ session: TEST_SESSION, user: { key: 'm-ada' }, secrets });
    await client.cacheLoaded;
    const next = { token: 'next-session-token', verified: true };
    http.reply({ auth: next, user: { key: 'm-ben' } });
    fireEvent.press(button());
    await flush();
    // While it lands nothing goes out or comes in under the old session (a timed refresh, say).
    expect(client.Authenticated()).toBe(false);
    // Compared as a count before and after, since earlier calls may already be on record. The
    // refresh may resolve or reject; what matters is that it sends nothing.
    const asked = http.find('/dashboard/requests').length;
    await client.refreshRequests().catch(() => undefined);
    expect(http.find('/dashboard/requests')).toHaveLength(asked);
    // `splice(0)` takes the list and empties it first, so a removal started while these land would
    // wait in a new list.
    for (const land of secrets.pending.splice(0)) land();
    await flush();

    expect(routes()).toEqual([{ name: 'Home', params: { user: { key: 'm-ben' }, authenticated: true } }]);
    // Holds only if the new session is written after the removal has landed. Written earlier, it
    // would be deleted by the late removal, and the next start of the app would find no session.
    expect(JSON.parse(secrets.data.get(TOKEN_KEY) as string)).toEqual(next);
  });

  // Index 2 is the route on top of Home and Login. Login stays mounted beneath it, which is why
  // the typed values are still there on return.
  it.each([
    ['legal-privacy', 'Privacy'],
    ['legal-tos', 'TOS'],
    ['login-reset', 'PasswordReset'],
  ])('%s opens %s, and coming back finds the fields as they were', async (testID, route) => {
    renderLogin();
    fill('ada@example.test', 'typed-before');
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    expect(routes()[2]).toEqual({ name: route, params: undefined });
    act(() => navigationRef.goBack());
    expect(email().props.value).toBe('ada@example.test');
    expect(password().props.value).toBe('typed-before');
  });

  it('writes the legal note as one block with its two links', () => {
    renderLogin();
    const privacy = screen.getByTestId('legal-privacy');
    expect(privacy.props.accessibilityRole).toBe('link');
    const block = screen.getByText(/Please review our/);
    // The line break after the intro does not show in the expected text, because text matching
    // collapses white space to single spaces.
    expect(block).toHaveTextContent('Please review our Privacy Policy and Terms of Use');
    expect(within(block).getByTestId('legal-tos')).toHaveTextContent('Terms of Use');
    expect(screen.getByTestId('login-reset')).toHaveTextContent('Reset your password?');
  });
});
