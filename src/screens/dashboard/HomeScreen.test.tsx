/*
 * Runs the home screen inside the whole app, with a test client in place of the service, and
 * checks what the navigation stack, the title bar and the rows show as sessions begin, fail,
 * change and end. Most tests prepare the client and its replies, render the app, let pending work
 * settle, and then act as the member would. Replies must be in place before the step that asks for
 * them. Some tests hold a reply or a promise open to look at the state in between. Console output
 * is silenced but recorded, and several tests read it to see which path was taken.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, DeviceEventEmitter, FlatList, Platform } from 'react-native';

import { setPendingRequest, takePendingRequest } from '../../navigation/links';
import { chooseFilter } from '../../service/requestFilters';
import { TOKEN_KEY, USER_KEY } from '../../service';
import type { UserRecord } from '../../service';
import { createTestClient, TEST_SESSION } from '../../testing';
import type { RecordedRequest, TestClientOptions } from '../../testing';
import { getAvatarImage, getLogoImage } from '../../ui/pictures';
import {
  cachedDashboard,
  consoleLines,
  flush,
  memberAda,
  memberBen,
  navigationRef,
  page,
  renderApp,
  request,
  stackKeys,
  stackNames,
  stackRoutes,
} from '../../testing/dashboard';
import { withScreenTimers } from '../../testing/render';

/**
 * Holds the recorded console lines of the current test; the spy is made anew before each one and
 * restored after it.
 */
let log: jest.SpyInstance;
withScreenTimers();

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The dashboard's filter outlives its list: every test starts on "All".
  chooseFilter('all');
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The token is what makes the dashboard route below answer with Ben's request instead of Ada's.
 */
const BEN_SESSION = { token: 'ben-session-token', verified: true };
/**
 * A record with a key, for the tests where a sign-in must be recognised as the same member or
 * another one.
 */
const ada: UserRecord = { ...memberAda, key: 'm-ada' };
/**
 * Undefined when the request carries no token, which the dashboard route treats like Ada's.
 */
const tokenOf = (r: RecordedRequest) => r.query.find(([name]) => name === 'velto_token')?.[1];

/** A client whose service knows Ada's and Ben's dashboards and accepts the stored session. */
async function setup(options: TestClientOptions = {}) {
  // A test may still add replies for single calls afterwards; these routes are the standing
  // answers. The pages end with null, so no later page is offered.
  const test = createTestClient(options);
  await test.client.cacheLoaded;
  test.http.route('/it/me', { json: { user: memberAda } });
  test.http.route('/requests/messages', { json: { messages: [] } });
  test.http.route('/dashboard/requests', (r) =>
    tokenOf(r) === BEN_SESSION.token
      ? { json: page([request(7, { title: "Ben's request" })], null) }
      : { json: page([request(1), request(2)], null) },
  );
  return test;
}

/**
 * Needs the Login screen to be showing. The address and password decide nothing here: the reply
 * queued for the sign-in call says who comes in.
 */
async function signInThroughForm(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
  await flush();
}

const headerAvatar = () => screen.getByTestId('header-avatar-image').props.source;
const headerLogo = () => screen.getByTestId('header-logo-image').props.source;
/**
 * Hidden elements are included, so rows of a dashboard lying under another screen are found too.
 * An empty result therefore means the rows are gone and not merely covered.
 */
const rowKeys = () =>
  screen
    .queryAllByTestId(/^request-row-r\d+$/, { includeHiddenElements: true })
    .map((row) => row.props.testID.replace('request-row-', ''));

interface TitleBar {
  shows: string;
  /** Checks the title of the member view, given the logo the member record names. */
  expectTitle(logo: string | undefined): void;
  /**
   * A whole scenario of its own: it makes its client and renders the app, so the calling test must
   * not do so first.
   */
  check(): Promise<void>;
}

// The home screen's title bar is where the platforms differ: iOS shows the member's logo as the
// title, which scrolls the list to its top; Android keeps the plain title. Each platform's suite
// runs its own row.
const titleBars: Record<'ios' | 'android', TitleBar> = {
  ios: {
    shows: 'the logo title, which scrolls the shown dashboard to its top',
    // A member record without a logo gives undefined, for which the standard logo is expected.
    expectTitle: (logo) => expect(headerLogo()).toBe(getLogoImage(logo)),
    async check() {
      // Stubbed on the prototype because the test has no hold on the list instance inside the app;
      // a call from whichever list is mounted is recorded.
      const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
      // An unverified session brings up the welcome view, where there is no dashboard to scroll.
      const { client } = await setup({ session: { token: 'pending', verified: false } });
      renderApp();
      await flush();
      // Over the welcome view the standard logo shows and a tap does nothing.
      expect(headerLogo()).toBe(getLogoImage(undefined));
      fireEvent.press(screen.getByTestId('header-logo'));
      expect(scroll).not.toHaveBeenCalled();

      await act(async () => {
        await client.signOut();
      });
      // Unmounts the first app, so the queries that follow can find only the elements of the
      // second one.
      cleanup();
      await setup({ session: TEST_SESSION, user: memberAda });
      renderApp();
      await flush();
      expect(screen.getByTestId('header-avatar')).toBeTruthy();
      expect(screen.getByTestId('header-plus')).toBeTruthy();
      expect(headerLogo()).toBe(getLogoImage(memberAda.logo));
      fireEvent.press(screen.getByTestId('header-logo'));
      // The stub has recorded nothing up to here, so this call comes from the tap over the
      // dashboard.
      expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    },
  },
  android: {
    shows: 'the plain title "Home" with the avatar and plus buttons, never the logo',
    // The logo passed in is ignored: on this platform the title is the same for every member.
    expectTitle: () => {
      expect(screen.queryByTestId('header-logo')).toBeNull();
      expect(screen.getByText('Home')).toBeTruthy();
    },
    // Starts without a session and signs in through the form, so the title bar is checked after
    // the change from the welcome view to the member view.
    async check() {
      const { http } = await setup();
      http.reply({ auth: TEST_SESSION, user: memberAda }, { match: 'POST /auth/password/' });
      renderApp();
      await flush();
      await signInThroughForm('ada@example.test', 'secret-pass');
      expect(screen.getByTestId('header-avatar')).toBeTruthy();
      expect(screen.getByTestId('header-plus')).toBeTruthy();
      expect(screen.queryByTestId('header-logo')).toBeNull();
      expect(screen.getByText('Home')).toBeTruthy();
    },
  },
};

/**
 * Throws on another platform, so that a suite run there fails loudly instead of passing without
 * having checked the title bar.
 */
function platformTitleBar(): TitleBar {
  const os = Platform.OS;
  if (os !== 'ios' && os !== 'android') throw new Error(`No title-bar expectations for ${os}`);
  return titleBars[os];
}

/**
 * Picked while the tests are being declared, because the name of one of them contains its
 * description.
 */
const titleBar = platformTitleBar();

describe('HomeScreen', () => {
  it('first start: opens Login over the welcome view, then shows the dashboard after a sign-in', async () => {
    const { http } = await setup();
    http.reply({ auth: TEST_SESSION, user: memberAda }, { match: 'POST /auth/password/' });
    renderApp();
    await flush();
    expect(stackNames()).toEqual(['Home', 'Login']);
    // Under the sign-in screen, so hidden from the accessibility tree; back would lead to it.
    expect(screen.getByTestId('home-welcome', { includeHiddenElements: true })).toHaveTextContent(
      'Welcome to Quillory',
    );
    expect(screen.queryByTestId('loading-overlay', { includeHiddenElements: true })).toBeNull();
    // Without a stored token there is no session to verify, so the service is not asked who the
    // member is.
    expect(http.find('/it/me')).toHaveLength(0);
    expect(consoleLines(log)).toEqual(
      expect.arrayContaining(['doing ensureLogin', 'no token, going to login']),
    );

    await signInThroughForm('ada@example.test', 'secret-pass');
    // Login has left the stack, and Home received the member through its route params.
    expect(stackRoutes()).toEqual([{ name: 'Home', params: { user: memberAda, authenticated: true } }]);
    expect(rowKeys()).toEqual(['r1', 'r2']);
    expect(headerAvatar()).toBe(getAvatarImage(memberAda.avatar_url));
    expect(screen.getByTestId('header-plus')).toBeTruthy();
    titleBar.expectTitle(memberAda.logo);
    expect(consoleLines(log)).toContain('self.setLogo(/images/ql-christmas.png)! ');
  });

  it('a link that waited for the sign-in opens its request once the member is in', async () => {
    const { http } = await setup();
    http.reply({ auth: TEST_SESSION, user: memberAda }, { match: 'POST /auth/password/' });
    // Set before the app starts, as when a link arrives while nobody is signed in.
    setPendingRequest('r2');
    renderApp();
    await flush();
    // The waiting request must not open yet: the stack holds the sign-in screen alone over Home.
    expect(stackNames()).toEqual(['Home', 'Login']);
    await signInThroughForm('ada@example.test', 'secret-pass');
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: { user: memberAda, authenticated: true } },
      { name: 'Request', params: { request: 'r2' } },
    ]);
    // Opening the request used it up, so it cannot open a second time after a later sign-in.
    expect(takePendingRequest()).toBeNull();
  });

  it('a verified stored session shows the rows at once; the title-bar buttons follow the member record', async () => {
    const { client } = await setup({ session: TEST_SESSION, kv: cachedDashboard([request(3)]) });
    // The member record is held back until the test hands it over, which leaves time to check the
    // screen without it.
    let giveUser!: (user: UserRecord) => void;
    jest.spyOn(client, 'getUser').mockReturnValue(new Promise((resolve) => (giveUser = resolve)));
    renderApp();
    await flush();
    expect(stackNames()).toEqual(['Home']);
    expect(screen.getByTestId('request-list')).toBeTruthy();
    // r3 exists only in the cache. The check leaves room for other rows, since the dashboard route
    // answers with r1 and r2.
    expect(rowKeys()).toContain('r3');
    // The rows need just the session, while the avatar waits for the member record.
    expect(screen.queryByTestId('header-avatar')).toBeNull();
    expect(consoleLines(log)).toEqual(
      expect.arrayContaining([
        'Auth true',
        'self.state.user null',
        'getting user',
        'Showing Authed screen, ok?',
      ]),
    );

    await act(async () => giveUser({ ...memberAda }));
    expect(headerAvatar()).toBe(getAvatarImage(memberAda.avatar_url));
    expect(screen.getByTestId('header-plus')).toBeTruthy();
  });

  it('a stored session still waiting for its PIN gives the welcome view, whose button opens Login', async () => {
    await setup({ session: { token: 'pending', verified: false } });
    renderApp();
    await flush();
    expect(screen.getByTestId('home-welcome')).toHaveTextContent('Welcome to Quillory');
    expect(screen.getByTestId('home-sign-in')).toHaveTextContent('Please Sign In');
    expect(consoleLines(log)).toEqual(expect.arrayContaining(['Auth false', 'showing welcome screen']));
    // Unlike a start with no token at all, a pending session does not open Login by itself.
    expect(stackNames()).toEqual(['Home']);

    fireEvent.press(screen.getByTestId('home-sign-in'));
    await flush();
    expect(stackNames()).toEqual(['Home', 'Login']);
  });

  it('a stored session that cannot be read yet is read again when the app comes to the front', async () => {
    // Stands in for the platform's app state: listeners are collected here, and the test calls
    // them itself to move the app to the back and to the front.
    const listeners = new Set<(state: AppStateStatus) => void>();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
    const appState = (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state)));
    // Stored from an earlier start, not yet held.
    const test = await setup({
      secrets: { [TOKEN_KEY]: JSON.stringify(TEST_SESSION) },
      kv: { ...cachedDashboard([request(3)]), [USER_KEY]: JSON.stringify(memberAda) },
    });
    // A locked iPhone's keychain, at a start by the background check.
    test.secrets.failures.getItem = new Error('User interaction is not allowed.');
    // Counts the reads while still letting them happen. It is placed before rendering so that the
    // failed first read is counted.
    const reads = jest.spyOn(test.client, 'getToken');
    renderApp();
    await flush();
    expect(screen.getByTestId('home-sign-in')).toBeTruthy();
    expect(screen.queryByTestId('request-list')).toBeNull();

    // Going to the back must not trigger a new read, and the store still refuses in any case.
    await appState('background');
    await flush();
    expect(screen.queryByTestId('request-list')).toBeNull();

    // From here on the stored session can be read, so the next return to the front should succeed.
    delete test.secrets.failures.getItem;
    await appState('active');
    await flush();
    expect(screen.getByTestId('request-list')).toBeTruthy();
    expect(rowKeys()).toContain('r3');
    expect(stackNames()).toEqual(['Home']);
    // Read once more, not at every return.
    await appState('background');
    await appState('active');
    await flush();
    // One failed read at the start and one that succeeded on the first return. The second return
    // adds none, because a session is already held.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('removes `permissions` from the member record the service client holds, not from the stored one', async () => {
    const { client, kv } = await setup({ session: TEST_SESSION });
    // Written to the store after setup, so the client meets the record with its extra field when
    // it reads the member during the start.
    kv.data.set(USER_KEY, JSON.stringify({ ...memberAda, permissions: ['admin'] }));
    renderApp();
    await flush();
    expect(client._user).toEqual(memberAda);
    // Not a repeat of the check above: `toEqual` passes over a property whose value is undefined,
    // and this one requires the key itself to be gone.
    expect(client._user).not.toHaveProperty('permissions');
    expect(kv.json(USER_KEY)).toHaveProperty('permissions', ['admin']);
  });

  it('keeps the member view without title-bar buttons when the member record cannot be read', async () => {
    const { kv } = await setup({ session: TEST_SESSION, kv: cachedDashboard([request(1)]) });
    // The store starts failing once the cache has loaded, so the failure hits the read of the
    // member record and not the cached dashboard.
    kv.failures.getItem = new Error('store unavailable');
    renderApp();
    await flush();
    expect(screen.getByTestId('request-list')).toBeTruthy();
    expect(screen.queryByTestId('header-avatar')).toBeNull();
    expect(stackNames()).toEqual(['Home']);
  });

  // However deep the member had gone, a sign-out leaves nothing of theirs to go back to.
  it.each([
    ['the service refuses the stored session', 'refused'],
    ['a verified session has no member record', 'no-member'],
  ])('when %s: only Login over a fresh Home in its welcome view', async (_name, how) => {
    // The stored member exists only in the first case. In the second, the session is verified but
    // nothing says whose it is.
    const { http, client, secrets } = await setup({
      session: TEST_SESSION,
      user: how === 'refused' ? memberAda : undefined,
      kv: cachedDashboard([request(1)]),
    });
    // Held open so that the member can move deep into the app before the refusal arrives.
    const me = http.replyLater({ match: '/it/me' });
    let giveUser!: (user: UserRecord | null) => void;
    if (how === 'no-member') {
      // Only the first call is replaced; later ones reach the real method.
      jest.spyOn(client, 'getUser').mockReturnValueOnce(new Promise((resolve) => (giveUser = resolve)));
    }
    renderApp();
    await flush();
    act(() => navigationRef.navigate('Settings', {}));
    act(() => navigationRef.navigate('Create'));
    await flush();
    expect(stackNames()).toEqual(['Home', 'Settings', 'Create']);
    // The key belongs to one instance of a screen, so it can tell a new Home from the old one
    // although both have the same name.
    const homeKey = stackKeys()[0];

    if (how === 'refused') me.json({ _error: 'bad-token' });
    else giveUser(null);
    await flush();

    expect(stackNames()).toEqual(['Home', 'Login']);
    // The same key would mean the old Home was kept, and with it whatever it held of the member.
    expect(stackKeys()[0]).not.toBe(homeKey);
    expect(secrets.data.has(TOKEN_KEY)).toBe(false);
    // Hidden rows are counted as well, so this also rules out a dashboard left behind under Login.
    expect(rowKeys()).toEqual([]);
    // Going back from Login must reach the welcome view and neither Settings nor Create.
    act(() => navigationRef.goBack());
    await flush();
    expect(stackNames()).toEqual(['Home']);
    expect(screen.getByTestId('home-welcome')).toHaveTextContent('Welcome to Quillory');
    expect(screen.queryByTestId('header-avatar')).toBeNull();
    expect(screen.queryByTestId('request-list')).toBeNull();
    // In this case the held reply was never given; it is answered now so that it does not stay
    // open past the test.
    if (how === 'no-member') me.json({ user: memberAda });
  });

  it('back from the first sign-in screen shows the welcome view, whose button opens Login again', async () => {
    await setup();
    renderApp();
    await flush();
    expect(stackNames()).toEqual(['Home', 'Login']);
    // Leaves the sign-in without signing in. Login must not open again by itself, only from the
    // button.
    act(() => navigationRef.goBack());
    await flush();
    expect(stackNames()).toEqual(['Home']);
    expect(screen.getByTestId('home-welcome')).toHaveTextContent('Welcome to Quillory');
    fireEvent.press(screen.getByTestId('home-sign-in'));
    await flush();
    expect(stackNames()).toEqual(['Home', 'Login']);
  });

  it("a new avatar shows in the title bar as soon as it is the member's", async () => {
    const { client, http } = await setup({ session: TEST_SESSION, user: memberAda });
    renderApp();
    await flush();
    expect(headerAvatar()).toBe(getAvatarImage(memberAda.avatar_url));
    // Differs from the avatar in the stored record, so the title bar has to change for the test to
    // pass.
    const picked = '/images/assistant-icons/31.png';
    http.reply({ user: { ...memberAda, avatar_url: picked } }, { match: 'POST /user/set-avatar/' });
    await act(async () => {
      await client.setAvatar(picked);
    });
    await flush();
    expect(headerAvatar()).toBe(getAvatarImage(picked));
    // Guards the check above: if both addresses led to the same picture, it would pass without the
    // title bar having changed.
    expect(headerAvatar()).not.toBe(getAvatarImage(memberAda.avatar_url));
  });

  it('opens Settings from the avatar and Create from the plus', async () => {
    await setup({ session: TEST_SESSION, user: memberAda });
    renderApp();
    await flush();
    fireEvent.press(screen.getByTestId('header-avatar'));
    await flush();
    expect(stackRoutes().map((r) => r.name)).toEqual(['Home', 'Settings']);
    // Settings is opened with an empty params object, not with none.
    expect(stackRoutes()[1].params).toEqual({});

    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('header-plus'));
    await flush();
    expect(stackNames()).toEqual(['Home', 'Create']);
  });

  it(`the member view's title bar on ${Platform.OS}: ${titleBar.shows}`, async () => {
    await titleBar.check();
  });

  it('starts afresh for a member who signs in after a sign-out elsewhere', async () => {
    const { client, http } = await setup({ session: TEST_SESSION, user: memberAda });
    renderApp();
    await flush();
    expect(rowKeys()).toEqual(['r1', 'r2']);
    titleBar.expectTitle(memberAda.logo);

    // Signing out from the settings screen sends no event; it opens Login.
    await act(async () => {
      // The sign-out goes straight to the client, so Home learns of it only from the sign-in that
      // follows.
      await client.signOut();
    });
    await flush();
    // Nothing opens Login here, so the test goes there itself before filling in the form.
    act(() => navigationRef.navigate('Login'));
    http.reply({ auth: BEN_SESSION, user: memberBen }, { match: 'POST /auth/password/' });
    await signInThroughForm('ben@example.test', 'another-pass');

    expect(stackNames()).toEqual(['Home']);
    // Ben's single row replaces both of Ada's; a mix of the two would show up as extra keys.
    expect(rowKeys()).toEqual(['r7']);
    expect(screen.getByText("Ben's request")).toBeTruthy();
    expect(headerAvatar()).toBe(getAvatarImage(memberBen.avatar_url));
    // Ben's record names no logo: the standard one, not Ada's.
    titleBar.expectTitle(undefined);
    // The log line shows that the old dashboard was taken down, not just filled with new rows.
    expect(consoleLines(log)).toContain('Unmounting');
  });

  // Only Android has a back control of its own: the iOS suite has no such case.
  const onAndroid = Platform.OS === 'android' ? it : () => undefined;
  onAndroid(
    "Android's back closes the screen over a dashboard with a search typed, and only then ends the search",
    async () => {
      // The rows r1 and r2 come from the route, so a search for "Request 2" leaves one of them and
      // a lost search would show at once.
      await setup({ session: TEST_SESSION, user: memberAda });
      renderApp();
      await flush();
      fireEvent.changeText(screen.getByTestId('search-field'), 'Request 2');
      await flush();
      expect(rowKeys()).toEqual(['r2']);
      // Emits the platform's back event, so the handlers the app really registered are the ones
      // that answer.
      const pressBack = async () => {
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        await flush();
      };
      const searchText = () =>
        screen.getByTestId('search-field', { includeHiddenElements: true }).props.value;

      // Both screens that open from the title bar are tried in turn. The search typed once at the
      // start must survive both returns.
      for (const route of ['Create', 'Settings'] as const) {
        act(() => (route === 'Create' ? navigationRef.navigate(route) : navigationRef.navigate(route, {})));
        await flush();
        expect(stackNames()).toEqual(['Home', route]);
        await pressBack();
        expect(stackNames()).toEqual(['Home']);
        expect(searchText()).toBe('Request 2');
      }
      // With the dashboard in front again, the same press now ends the search instead of closing a
      // screen.
      await pressBack();
      expect(searchText()).toBe('');
      expect(rowKeys()).toEqual(['r1', 'r2']);
    },
  );

  // The sign-in screen opened over the dashboard by a link, with Ada's session still held.
  it.each([
    ['another member', { ...memberBen, key: 'm-ben' }, BEN_SESSION, ['r7'], 'all', undefined],
    ['the same member again', ada, { token: 'ada-again', verified: true }, ['r1', 'r2'], 'closed', 'Plumber'],
  ])(
    'signing in as %s over a held session: only their requests, filter and drafts',
    async (_who, member, session, rows, filter, draft) => {
      const { client, http, kv } = await setup({ session: TEST_SESSION, user: ada });
      // A draft left in the store by the held session. It must vanish for another member and stay
      // for the same one.
      kv.data.set('draft-new-request', 'Plumber');
      renderApp();
      await flush();
      expect(rowKeys()).toEqual(['r1', 'r2']);
      // Moves the filter away from its default. It falls back to "all" for another member, while
      // the same member keeps "closed", even under a new token.
      fireEvent.press(screen.getByTestId('filter-closed'));
      await flush();

      act(() => navigationRef.navigate('Login'));
      await flush();
      // This reply alone decides who signs in; the form is filled in the same way in both cases.
      http.reply({ auth: session, user: member }, { match: 'POST /auth/password/' });
      await signInThroughForm('someone@example.test', 'their-pass');

      expect(stackNames()).toEqual(['Home']);
      expect(headerAvatar()).toBe(getAvatarImage(member.avatar_url));
      expect(screen.getByTestId(`filter-${filter}`)).toBeSelected();
      // Under "Closed" the kept filter could hide rows, so the full list is brought back before
      // the rows are compared.
      fireEvent.press(screen.getByTestId('filter-all'));
      await flush();
      expect(rowKeys()).toEqual(rows);
      // The client's own list is checked besides the screen, since requests of the earlier member
      // could remain there without being drawn.
      expect(client.getRequests().map((r) => r.key)).toEqual(rows);
      expect(kv.data.get('draft-new-request')).toBe(draft);
    },
  );

  it('a later return with the same sign-in changes nothing', async () => {
    const { http } = await setup();
    http.reply({ auth: TEST_SESSION, user: memberAda }, { match: 'POST /auth/password/' });
    renderApp();
    await flush();
    await signInThroughForm('ada@example.test', 'secret-pass');
    // Taken after the sign-in has settled, so that the loads it caused do not count against the
    // return.
    const calls = http.find('/dashboard/requests').length;
    act(() => navigationRef.navigate('Create'));
    act(() => navigationRef.goBack());
    await flush();
    expect(http.find('/dashboard/requests')).toHaveLength(calls);
    // The dashboard stayed mounted throughout: coming back from another screen is not taken for a
    // new sign-in.
    expect(consoleLines(log)).not.toContain('Unmounting');
  });
});
