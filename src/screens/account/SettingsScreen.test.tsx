/*
 * Runs the settings screen in a navigation stack over a test client whose key-value store, secret
 * store and HTTP answers can all be scripted. One group of tests settles which member record the
 * card shows when the route params, the stored record, a fresh answer from the service and a later
 * change compete. Another follows sign-out through storage, memory, the dashboard filter and the
 * stack, including the order of removal and navigation. Each test creates its own client before
 * opening the screen, since the stored contents differ and the screen starts reading as soon as it
 * is mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigateTo } from '../../navigation/navigate';
import { REQUEST_CACHE_KEY, TOKEN_KEY, USER_KEY } from '../../service';
import { chooseFilter, chosenFilter } from '../../service/requestFilters';
import type { UserRecord } from '../../service';
import { TEST_SESSION, createTestClient } from '../../testing';
import type { FakeReply, TestClient } from '../../testing';
import { assistantIconPath, getAvatarImage } from '../../ui/pictures';
import { colors } from '../../ui/theme';
import {
  backgroundOf,
  glyph,
  goBack,
  loadIconFont,
  navigationRef,
  renderStack,
  stackKeys,
  stackNames,
  stackRoutes,
} from '../../testing/accountStack';
import { flush, withScreenTimers } from '../../testing/render';

/**
 * The two members differ in name, icon and count, so whichever record the card took can be told
 * from any of them. The count of 99 reads as "Unlimited", so tests that compare counts override
 * it.
 */
const ada: UserRecord = {
  name: 'Ada Lovelace',
  avatar_url: assistantIconPath(7),
  tasks_remaining: 99,
  date_first_payment: '2025-01-10T10:00:00Z',
  next_billing_cycle_date: '2026-07-01T10:00:00Z',
};
const grace: UserRecord = { name: 'Grace Hopper', avatar_url: assistantIconPath(21), tasks_remaining: 4 };

let t: TestClient;

beforeAll(() => loadIconFont());

withScreenTimers();
// The dashboard's filter is the app's, not the screen's: each test starts on "All".
afterEach(() => chooseFilter('all'));

/**
 * Without params the screen has to rely on the stored record; with `user` it gets one the way the
 * avatar picker hands it over. The flush lets a read that can finish do so before the test looks.
 */
async function openSettings(params?: { user?: UserRecord }) {
  renderStack([{ name: 'Home' }, { name: 'Settings', params }]);
  await flush();
}

describe('SettingsScreen', () => {
  it('shows the stored member on the card', async () => {
    t = createTestClient({ kv: { [USER_KEY]: JSON.stringify(ada) } });
    await openSettings();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Lovelace');
    expect(screen.getByTestId('profile-tasks')).toHaveTextContent('Unlimited requests remaining');
    expect(screen.getByTestId('profile-avatar-image')).toHaveProp('source', getAvatarImage(ada.avatar_url));
  });

  it('shows "Loading" while the stored record is being read', async () => {
    t = createTestClient();
    // This promise never settles, which holds the screen in its reading state for the whole test.
    t.kv.getItem = () => new Promise<string | null>(() => undefined);
    await openSettings();
    expect(screen.getByTestId('profile-loading')).toHaveTextContent('Loading');
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });

  // A failed read is kept apart from an empty one: "Loading profile..." appears only after a read
  // that ended without a member, as in the next test.
  it('keeps "Loading" when the read fails', async () => {
    t = createTestClient();
    t.kv.failures.getItem = new Error('store is gone');
    await openSettings();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
  });

  it('shows "Loading profile..." when no member is stored', async () => {
    t = createTestClient();
    await openSettings();
    expect(screen.getByTestId('profile-missing')).toHaveTextContent('Loading profile...');
  });

  it('prefers the record in its params over the stored one, even before the read ends', async () => {
    t = createTestClient();
    // With the read never ending, the name can only have come from the params, and it must not
    // wait behind "Loading".
    t.kv.getItem = () => new Promise<string | null>(() => undefined);
    await openSettings({ user: grace });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Grace Hopper');
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });

  // A link's query comes through as text: `quillory://settings?user=` gives an empty one.
  it.each([
    ['an empty text', ''],
    ['a word', 'x'],
    ['a list', ['a', 'b']],
  ])('shows the stored member when a link puts %s in its params', async (_case, user) => {
    t = createTestClient({ kv: { [USER_KEY]: JSON.stringify(ada) } });
    // The cast gets these values past the param type, which a link can't be held to. They fail in
    // different ways: the empty text is falsy, the word is truthy but no object, and the list is
    // an object but no record. A plain truthiness check would let the last two through to the
    // card.
    await openSettings({ user: user as never });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Lovelace');
    expect(screen.queryByTestId('profile-missing')).toBeNull();
  });

  it('opens the picker with the record it shows', async () => {
    t = createTestClient({ user: ada });
    await openSettings();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await flush();
    expect(stackRoutes().at(-1)).toEqual({ name: 'AvatarPicker', params: { user: ada } });
  });

  it.each([
    ['settings-privacy', 'Privacy Policy', 'Privacy'],
    ['settings-tos', 'Terms of Use', 'TOS'],
  ])('the link %s (%s) opens %s', async (testID, label, route) => {
    t = createTestClient({ user: ada });
    await openSettings();
    const link = screen.getByTestId(testID);
    expect(link).toHaveTextContent(label);
    expect(backgroundOf(link)).toBe(colors.legalLinkBackground);
    expect(within(link).getByText(label)).toHaveStyle({ color: colors.muted });
    fireEvent.press(link);
    await flush();
    expect(stackNames()).toEqual(['Home', 'Settings', route]);
    // The link must open its page without params, so nothing such as the press event may be handed
    // on with the route name.
    expect(stackRoutes().at(-1)?.params).toBeUndefined();
  });

  it('draws the legal note in grey around its two links', async () => {
    t = createTestClient({ user: ada });
    await openSettings();
    // The missing blank in "ourPrivacy" is expected: the sentence is made of separate texts, and
    // their contents are joined without a gap.
    expect(screen.getByTestId('settings-legal')).toHaveTextContent(
      'Please review ourPrivacy Policy and Terms of Use',
    );
    expect(screen.getByText('Please review our')).toHaveStyle({ color: colors.muted });
    expect(screen.getByText('and', { exact: false })).toHaveStyle({ color: colors.muted });
  });

  it('"Sign Out" is the power-off glyph on black', async () => {
    t = createTestClient({ user: ada });
    await openSettings();
    const button = screen.getByTestId('sign-out');
    expect(button).toHaveTextContent(glyph('power-off') + 'Sign Out');
    expect(backgroundOf(button)).toBe(colors.black);
  });

  it('"Sign Out" clears every stored key and then leaves only Login over a fresh Home', async () => {
    t = createTestClient({
      session: TEST_SESSION,
      user: ada,
      kv: {
        [REQUEST_CACHE_KEY]: JSON.stringify({
          data: { r1: { key: 'r1', title: 'Book a table' } },
          sorted: ['r1'],
        }),
        '@ql-msgs-r1': JSON.stringify([{ key: 'm1', content: 'Done' }]),
        '@ql-info-r1': JSON.stringify([]),
        'draft-new-request': 'Find me a plumber',
        'draft-r1': 'Thanks!',
      },
    });
    // The cached list has to be in memory before sign-out. Otherwise the empty list checked at the
    // end would prove nothing.
    await t.client.cacheLoaded;
    await openSettings();
    expect(t.client.getRequests().map((r) => r.key)).toEqual(['r1']);

    // Route keys identify one instance of a screen. The name stays "Home" after sign-out, so only
    // a changed key shows that the old one was replaced.
    const homeKey = stackKeys()[0];
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();

    // Nothing of the member to go back to: the settings screen is gone and Home starts anew.
    expect(stackNames()).toEqual(['Home', 'Login']);
    expect(stackKeys()[0]).not.toBe(homeKey);
    // Home lies hidden beneath Login, and queries may pass over hidden elements unless told to
    // include them.
    expect(screen.queryByText('Ada Lovelace', { includeHiddenElements: true })).toBeNull();
    // The store must be completely empty, which also catches keys that this test didn't think of.
    // The token is checked separately because it lives in the secret store.
    expect([...t.kv.data.keys()]).toEqual([]);
    expect(t.secrets.data.has(TOKEN_KEY)).toBe(false);
    expect(t.client.getRequests()).toEqual([]);
    expect(t.client.Authenticated()).toBe(false);
  });

  it('opens Login only once the stored session is removed', async () => {
    t = createTestClient({ session: TEST_SESSION, user: ada });
    // The value is assigned inside the promise below, where the type checker can't follow it,
    // hence the `!`. It exists only after sign-out has called `removeItem`, so it must not be
    // called before the press.
    let finishRemoval!: () => void;
    // Keeps the real removal, bound to its store, before the method is replaced. The replacement
    // then does the actual work, only later.
    const removeItem = t.secrets.removeItem.bind(t.secrets);
    t.secrets.removeItem = (key: string) =>
      new Promise<void>((resolve) => {
        finishRemoval = () => removeItem(key).then(resolve);
      });
    await openSettings();

    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();
    // The removal is still pending, so the screen must not have moved. Going to Login first would
    // show a signed-out app while the session was still stored.
    expect(stackNames()).toEqual(['Home', 'Settings']);

    finishRemoval();
    await flush();
    expect(stackNames()).toEqual(['Home', 'Login']);
  });

  // The filter follows the outcome of the sign-out, not the tap: it returns to "all" only along
  // with the move to Login. The failing row leaves "closed" behind, which the `afterEach` above
  // resets for the next test.
  it.each([
    ['ends it once the sign-out is done', undefined, 'all'],
    ['keeps it when signing out fails', new Error('keychain locked'), 'closed'],
  ])('"Sign Out" and the dashboard\'s status filter: %s', async (_name, failure, after) => {
    t = createTestClient({ session: TEST_SESSION, user: ada });
    if (failure) t.secrets.failures.removeItem = failure;
    chooseFilter('closed');
    await openSettings();
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();
    expect(stackNames()).toEqual(failure ? ['Home', 'Settings'] : ['Home', 'Login']);
    expect(chosenFilter()).toBe(after);
  });

  // When the session can't be removed the member is still signed in, so the screen and its card
  // have to remain as they were.
  it('stays on settings, showing nothing new, when signing out fails', async () => {
    t = createTestClient({ session: TEST_SESSION, user: ada });
    t.secrets.failures.removeItem = new Error('keychain locked');
    await openSettings();

    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();

    expect(stackNames()).toEqual(['Home', 'Settings']);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Lovelace');
  });

  // The counts 19 and 17 tell the held record from the fresh one. The reply is held back so that
  // the card can be checked in between, when it must already show 19 instead of a waiting line.
  it('asks the service for the member and shows the fresh record when it comes, the held one until then', async () => {
    t = createTestClient({ session: TEST_SESSION, user: { ...ada, tasks_remaining: 19 } });
    const me = t.http.replyLater({ match: 'GET /it/me' });
    await openSettings();
    expect(screen.getByTestId('profile-tasks')).toHaveTextContent('19 requests remaining');
    me.json({ user: { ...ada, tasks_remaining: 17 }, auth: { verified: true } });
    await flush();
    expect(screen.getByTestId('profile-tasks')).toHaveTextContent('17 requests remaining');
  });

  // The rows cover answers that parse but hold no usable record as well as calls that fail
  // outright. The cast gives them one type, since each reply has a different shape.
  it.each([
    ['a refusal', { json: { _error: 'bad-token' } }],
    ['an answer without `user`', { json: { auth: { verified: true } } }],
    ['a `user` that is no record', { json: { user: 'Ada' } }],
    ['an HTML page', { text: '<html>Bad gateway</html>', status: 502 }],
    ['no answer', { error: new TypeError('Network request failed') }],
  ] as [string, FakeReply][])('%s keeps the held record quietly', async (_name, reply) => {
    t = createTestClient({ session: TEST_SESSION, user: { ...ada, tasks_remaining: 19 } });
    t.http.reply(reply, { match: 'GET /it/me' });
    await openSettings();
    // Proves that the question was really asked, and asked once. Without it the test would also
    // pass for a screen that never contacts the service.
    expect(t.http.find('GET /it/me')).toHaveLength(1);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Lovelace');
    expect(screen.getByTestId('profile-tasks')).toHaveTextContent('19 requests remaining');
  });

  it("the picker's record wins over the fresh one", async () => {
    t = createTestClient({ session: TEST_SESSION, user: ada });
    t.http.reply({ user: ada }, { match: 'GET /it/me' });
    // Only the icon differs, 30 against 7 in both the stored record and the service's answer, so
    // the picture alone shows which source won.
    const picked = { ...ada, avatar_url: assistantIconPath(30) };
    await openSettings({ user: picked });
    expect(screen.getByTestId('profile-avatar-image')).toHaveProp(
      'source',
      getAvatarImage(picked.avatar_url),
    );
  });

  // Three records compete by icon: 30 from the params, 31 set on the client afterwards, and 7 in
  // an answer still under way. The newest change has to win over the params, and then also survive
  // the answer that arrives last.
  it('a member record the service sets later wins over the one in its params', async () => {
    t = createTestClient({ session: TEST_SESSION, user: ada });
    const me = t.http.replyLater({ match: 'GET /it/me' });
    await openSettings({ user: { ...ada, avatar_url: assistantIconPath(30) } });
    const later = { ...ada, avatar_url: assistantIconPath(31), tasks_remaining: 8 };
    // The update is awaited inside `act` so that the screen has drawn the new record before the
    // next check.
    await act(async () => {
      await t.client.setUser(later);
    });
    expect(screen.getByTestId('profile-avatar-image')).toHaveProp('source', getAvatarImage(later.avatar_url));
    expect(screen.getByTestId('profile-tasks')).toHaveTextContent('8 requests remaining');
    // An answer of the service that was asked before the change does not bring the old one back.
    me.json({ user: ada });
    await flush();
    expect(screen.getByTestId('profile-avatar-image')).toHaveProp('source', getAvatarImage(later.avatar_url));
  });

  it('after "Sign Out", back shows nothing of the member', async () => {
    t = createTestClient({ session: TEST_SESSION, user: ada });
    await openSettings();
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();
    expect(stackNames()).toEqual(['Home', 'Login']);
    // Login is the only route above Home, so one step back must land there and not on a settings
    // screen still holding the old record.
    act(() => goBack());
    await flush();
    expect(stackNames()).toEqual(['Home']);
    expect(screen.queryByTestId('profile-name', { includeHiddenElements: true })).toBeNull();
    // The pattern also finds the name inside a longer text, such as a greeting, which the plain
    // string would miss.
    expect(screen.queryByText(/Ada Lovelace/, { includeHiddenElements: true })).toBeNull();
  });

  it('after signing out and a new sign-in, settings shows only the new member', async () => {
    t = createTestClient({ session: TEST_SESSION, user: ada });
    await openSettings();
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();

    // What the sign-in screen does with an accepted answer.
    act(() => {
      // The new session and its member are set before navigating, so the screens that open next
      // already find the second member in the client.
      t.client.authSet({ token: 'second-session', verified: true }, grace);
      navigateTo(navigationRef, 'Home', { user: grace, authenticated: true });
    });
    await flush();
    // Going to Home takes Login off the stack, so settings is opened anew below instead of being
    // uncovered with earlier state.
    expect(stackNames()).toEqual(['Home']);
    act(() => navigateTo(navigationRef, 'Settings'));
    await flush();

    expect(screen.getByTestId('profile-name')).toHaveTextContent('Grace Hopper');
    expect(screen.queryByText('Ada Lovelace')).toBeNull();
    // The stored copy must have changed too; otherwise the next start of the app would bring back
    // the first member.
    expect(t.kv.json(USER_KEY)).toEqual(grace);
  });
});
