/*
 * Exercises the root component from its exported route table up to whole journeys through sign-in,
 * threads, replies, uploads and notification taps. The first tests read the exports directly; the
 * others render App with a navigation ref, wait until it is ready and compare its root state with
 * the expected stack. Answers are registered on the test client before the action that asks for
 * them, and flush lets pending work settle before the state is read. Route keys tell a reused
 * screen from a new one, and params tell which request it belongs to.
 */
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Notifications from 'expo-notifications';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { TOKEN_KEY, USER_KEY } from '../service';
import {
  TEST_SESSION,
  TEST_UPLOAD_ROOT,
  createTestClient,
  type TestClient,
  type TestClientOptions,
} from '../testing';
import { cachedDashboard } from '../testing/dashboard';
import { flush, withScreenTimers } from '../testing/render';
import App, { routes, screenOptions } from './App';
import { styles } from '../ui/styles';
import { navigateTo } from '../navigation/navigate';
import type { RootStackParamList } from '../navigation/navigationTypes';

// The phone's photo library: access granted, one photo picked.
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted', canAskAgain: true })),
  launchImageLibraryAsync: jest.fn(() =>
    Promise.resolve({
      canceled: false,
      assets: [{ uri: 'file:///photos/IMG_0001.jpg', width: 4032, height: 3024, mimeType: 'image/jpeg' }],
    }),
  ),
}));

describe('App', () => {
  it('creates the service client when it loads, before anything is drawn', () => {
    // The isolated registry makes the later require run App's module code anew. The service is
    // loaded inside the same registry and spied on first, so App receives the very module object
    // that carries the spy; a spy on the outer copy would see no call.
    jest.isolateModules(() => {
      const service = jest.requireActual('../service');
      const getQL = jest.spyOn(service, 'getQL');
      // A fresh copy of the module, so its load-time work runs again under the spy.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./App');
      expect(getQL).toHaveBeenCalled();
      getQL.mockRestore();
    });
  });

  it('lists the twelve routes in order with their titles', () => {
    // The pairs are compared as an ordered list, so moving a route fails here as surely as
    // renaming one.
    expect(routes.map((r) => [r.name, r.title])).toEqual([
      ['Home', 'Home'],
      ['Login', 'Login'],
      ['Settings', 'Settings'],
      ['AvatarPicker', 'Pick an Avatar'],
      ['RequestInfo', 'Extras'],
      ['Request', 'Request'],
      ['Reply', 'Reply'],
      ['Attach', 'Attach'],
      ['Create', 'Create'],
      ['Privacy', 'Privacy'],
      ['TOS', 'TOS'],
      ['PasswordReset', 'PasswordReset'],
    ]);
  });

  it('gives every title bar the blue background, a centred title and white text', () => {
    expect(screenOptions).toMatchObject({
      headerStyle: styles.navbarHeader,
      headerTitleAlign: 'center',
      headerTintColor: 'white',
    });
    // The check above compares the style with itself by reference and would pass after a change of
    // colour, so the literal value is pinned separately.
    expect(styles.navbarHeader).toEqual({ backgroundColor: 'rgb(0, 172, 247)' });
  });

  describe('drawn', () => {
    withScreenTimers();

    async function renderApp() {
      createTestClient();
      const ref = createNavigationContainerRef<RootStackParamList>();
      render(<App navigationRef={ref} />);
      // The ref has no usable root state until the navigator has mounted, so callers get it back
      // only once it reports ready.
      await waitFor(() => expect(ref.isReady()).toBe(true));
      return ref;
    }

    it('registers the routes in the stack and opens on Home', async () => {
      const ref = await renderApp();
      const state = ref.getRootState();
      expect(state?.routeNames).toEqual([
        'Home',
        'Login',
        'Settings',
        'AvatarPicker',
        'RequestInfo',
        'Request',
        'Reply',
        'Attach',
        'Create',
        'Privacy',
        'TOS',
        'PasswordReset',
      ]);
      expect(state?.routes[0].name).toBe('Home');
    });

    it('starts loading the code of a screen that loads on first open as the move to it begins', async () => {
      const ref = await renderApp();
      const privacy = routes.find((route) => route.name === 'Privacy')!.component as unknown as {
        preload(): void;
      };
      // The spy sits on the same component object the route table holds and still calls through,
      // so the screen's code really loads and the document can appear below.
      const preload = jest.spyOn(privacy, 'preload');
      act(() => navigateTo(ref, 'Privacy'));
      expect(preload).toHaveBeenCalledTimes(1);
      // The screen arrives asynchronously, so it is awaited with findByTestId; a getByTestId
      // straight after the move could run too early.
      expect(await screen.findByTestId('privacy-document')).toBeOnTheScreen();
      // A screen of the first load has nothing to fetch.
      expect(() => act(() => navigateTo(ref, 'PasswordReset'))).not.toThrow();
      preload.mockRestore();
    });

    it('in a browser, fetches the screens that must open offline after the first screen, not before', async () => {
      const offline = ['Request', 'Reply', 'AvatarPicker', 'Create'];
      // Screens without a preload function are left out, since spying on a missing method throws.
      // The route name is kept beside its spy so that a failure names the screen.
      const preloads = routes
        .filter((route) => 'preload' in route.component)
        .map(
          (route) =>
            [route.name, jest.spyOn(route.component as unknown as { preload(): void }, 'preload')] as const,
        );
      const preloaded = () => preloads.filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name);
      // The platform is swapped before rendering, because the app must already see a browser when
      // it decides what to fetch early.
      const os = jest.replaceProperty(Platform, 'OS', 'web');
      try {
        await renderApp();
        expect(preloaded()).toEqual([]);

        act(() => jest.advanceTimersByTime(2000));
        // The result comes in route order, with AvatarPicker first, while the expected list starts
        // with Request, so both are sorted. Equality also rules out extras: Privacy has a preload
        // too, and fetching it here would fail the test.
        expect(preloaded().sort()).toEqual([...offline].sort());
      } finally {
        // Restored in a finally block so that a failed expectation cannot leave later tests
        // running as a browser or with spied preloads.
        os.restore();
        preloads.forEach(([, spy]) => spy.mockRestore());
      }
    });

    it('draws light status-bar text over the blue title bar', async () => {
      await renderApp();
      // One matching render is enough; the status bar may be drawn several times with other props
      // in between.
      expect(jest.mocked(StatusBar).mock.calls.map(([props]) => props)).toContainEqual({ style: 'light' });
    });

    describe('a reply, attach or extras screen belongs to one request', () => {
      const first = { key: 'r1', title: 'Book a table', status_number: 1 };
      const second = { key: 'r2', title: 'Walk the dog', status_number: 1 };
      // These three routes carry the request as JSON text, whereas the Request route below is
      // given the object itself, so the two param shapes must not be mixed up.
      const param = (request: typeof first) => ({ request: JSON.stringify(request) });

      // Home › Request › `route` of the first request, then a thread on top, as the banner opens one.
      async function openOver(route: 'Reply' | 'Attach' | 'RequestInfo', banner: typeof first) {
        // Starts signed in, then builds a stack of four: Home, the thread of r1, the chosen screen
        // for r1, and a thread for the banner's request. The banner decides the case: r2 makes the
        // top thread a different request, r1 the same one.
        const user = { name: 'Ada', avatar_url: '/images/assistant-icons/7.png' };
        const test = createTestClient({ session: TEST_SESSION, user });
        test.http.route('/it/me', { json: { user } });
        test.http.route('/requests/messages', { json: { messages: [] } });
        const ref = createNavigationContainerRef<RootStackParamList>();
        render(<App navigationRef={ref} />);
        await waitFor(() => expect(ref.isReady()).toBe(true));
        act(() => navigateTo(ref, 'Request', { request: first }));
        act(() => navigateTo(ref, route, param(first)));
        await flush();
        // A push adds a screen even when a Request route is already in the stack, which is what
        // puts a second thread above the chosen screen.
        act(() => ref.dispatch(StackActions.push('Request', { request: banner })));
        await flush();
        return { test, ref };
      }

      function stack(ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) {
        // Copies just the three fields under test, so snapshots taken before and after a move can
        // be compared whole without other route state getting in the way.
        return (ref.getRootState()?.routes ?? []).map((r) => ({
          key: r.key,
          name: r.name,
          params: r.params,
        }));
      }

      it.each(['Reply', 'Attach', 'RequestInfo'] as const)(
        '%s of another request opens a screen of its own; the first keeps its request',
        async (route) => {
          const { ref } = await openOver(route, second);
          const before = stack(ref);

          act(() => navigateTo(ref, route, param(second)));
          await flush();

          const after = stack(ref);
          expect(after.map((r) => r.name)).toEqual(['Home', 'Request', route, 'Request', route]);
          // Keys are part of the snapshot, so this shows that the four lower screens are the same
          // instances with their params untouched, not lookalikes rebuilt under the same names.
          expect(after.slice(0, 4)).toEqual(before);
          expect(after[4].params).toEqual(param(second));
          expect(after[4].key).not.toBe(before[2].key);
        },
      );

      it.each(['Reply', 'Attach', 'RequestInfo'] as const)(
        '%s of the same request returns to its screen and merges the params',
        async (route) => {
          const { ref } = await openOver(route, first);
          const before = stack(ref);

          // The key stays r1 but the title changes, so the JSON text differs from the one in the
          // stack. The existing screen is found all the same, which means the match goes by
          // request key and not by the whole param.
          act(() => navigateTo(ref, route, param({ ...first, title: 'Book a table for two' })));
          await flush();

          const after = stack(ref);
          // Going back to the existing screen drops the thread above it: four routes become three,
          // and the third keeps its old key while taking the new title.
          expect(after.map((r) => r.name)).toEqual(['Home', 'Request', route]);
          expect(after[2].key).toBe(before[2].key);
          expect(after[2].params).toEqual(param({ ...first, title: 'Book a table for two' }));
        },
      );

      it("a reply written in the second request's screen goes to that request, and back to its thread", async () => {
        const { test, ref } = await openOver('Reply', second);
        // Two Reply screens are now mounted, r1's below and r2's on top, so test ids match twice
        // and the queries further down have to pick one.
        act(() => navigateTo(ref, 'Reply', param(second)));
        await flush();
        test.http.route('POST /requests/messages/', { json: { ok: true } });

        // The top screen is the last one drawn.
        fireEvent.changeText(screen.getAllByTestId('reply-input').at(-1)!, 'Twice round the park');
        fireEvent.press(screen.getAllByTestId('reply-send').at(-1)!);
        await flush();

        const sent = test.http.find('POST /requests/messages/');
        // Exactly one message may leave; a second would mean that the lower Reply screen, or a
        // repeated press, had sent as well.
        expect(sent).toHaveLength(1);
        expect(sent[0].fields).toContainEqual(['key', 'r2']);
        expect(sent[0].fields).toContainEqual(['content', 'Twice round the park']);
        const routes = stack(ref);
        // The upper Reply is gone after sending, which leaves r2's thread on top, while r1's Reply
        // stays where it was. The new updated param is text here, unlike the number the attach
        // screen hands back.
        expect(routes.map((r) => r.name)).toEqual(['Home', 'Request', 'Reply', 'Request']);
        expect(routes[2].params).toEqual(param(first));
        expect(routes[3].params).toMatchObject({ request: second, updated: expect.any(String) });
      });

      it("a photo attached in the second request's screen goes to that request, and back to its thread", async () => {
        const { test, ref } = await openOver('Attach', second);
        act(() => navigateTo(ref, 'Attach', param(second)));
        await flush();
        // Registered before the photo is picked, because finishing the upload leads on to this
        // call, which records the attachment with the service.
        test.http.reply({ ok: true }, { match: 'POST /requests/attachments/' });

        fireEvent.press(screen.getAllByTestId('attach-library').at(-1)!);
        await flush();
        expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
        // The picker answers through promises, so the upload exists only after the flush above.
        // Its address ends in the request key, and r2 there proves that the picture went to the
        // upper screen's request.
        const xhr = test.upload.last()!;
        expect(xhr.url).toBe(`${TEST_UPLOAD_ROOT}/multi-upload/r2`);
        act(() => xhr.finish(200, JSON.stringify({ id: 'a'.repeat(32), key: 'r2', name: 'a.jpg' })));
        await flush();

        const routes = stack(ref);
        expect(routes.map((r) => r.name)).toEqual(['Home', 'Request', 'Attach', 'Request']);
        expect(routes[2].params).toEqual(param(first));
        expect(routes[3].params).toEqual({ request: second, updated: expect.any(Number) });
      });
    });

    describe('a link or a notification tap', () => {
      const ada = { name: 'Ada', avatar_url: '/images/assistant-icons/7.png' };
      const first = { key: 'r1', title: 'Book a table', status_number: 1 };
      const second = { key: 'r2', title: 'Walk the dog', status_number: 1 };
      const tapOf = (url: string) => ({ notification: { request: { content: { data: { url } } } } });

      /** Taps a notification, as the phone hands it to the running app. */
      function tapNotification(url: string) {
        // Takes the most recently registered listener, since earlier renders may have left theirs
        // in the mock's calls. App must be rendered first: with no registration there is nothing
        // to index, and the helper throws.
        const listener = jest
          .mocked(Notifications.addNotificationResponseReceivedListener)
          .mock.calls.at(-1)![0];
        act(() => listener(tapOf(url) as never));
      }

      function names(ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) {
        return (ref.getRootState()?.routes ?? []).map((r) => r.name);
      }

      // The second default is built from the first argument, so most callers pass options alone. A
      // test that must prepare an answer before the app starts passes its own client, and the
      // options are then ignored.
      async function start(options: TestClientOptions = {}, test = createTestClient(options)) {
        test.http.route('/it/me', { json: { user: ada } });
        test.http.route('/requests/messages', { json: { messages: [] } });
        test.http.route('/requests/info/', { json: [] });
        const ref = createNavigationContainerRef<RootStackParamList>();
        render(<App navigationRef={ref} />);
        await waitFor(() => expect(ref.isReady()).toBe(true));
        await flush();
        return { test, ref };
      }

      async function signIn(test: TestClient) {
        // Needs the sign-in screen to be showing, as the fields are looked up at once. The
        // dashboard answer lists both requests because a link carries nothing but a key: the title
        // for r2 has to come from this list.
        test.http.reply({ auth: TEST_SESSION, user: ada }, { match: 'POST /auth/password/' });
        test.http.route('/dashboard/requests', { json: { requests: [first, second], next_page: null } });
        fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.test');
        fireEvent.changeText(screen.getByTestId('login-password'), 'secret-pass');
        fireEvent.press(screen.getByTestId('login-submit'));
        await flush();
      }

      it('for another request while a thread shows opens that thread over it', async () => {
        const { ref } = await start({
          session: TEST_SESSION,
          user: ada,
          kv: cachedDashboard([first, second] as never),
        });
        act(() => navigateTo(ref, 'Request', { request: first }));
        await flush();

        tapNotification('quillory://request/r2');
        await flush();

        const routes = ref.getRootState()!.routes;
        // The opened thread has the bare key as its param, while the first one keeps the full
        // object it was opened with. The first entry must stay untouched, or going back would show
        // the wrong request.
        expect(routes.map((r) => [r.name, r.params])).toEqual([
          ['Home', undefined],
          ['Request', { request: first }],
          ['Request', { request: 'r2' }],
        ]);
        expect(screen.getByTestId('request-summary-title')).toHaveTextContent('Walk the dog');
        // Back from it, the first thread shows its own request still.
        act(() => ref.goBack());
        await flush();
        expect(names(ref)).toEqual(['Home', 'Request']);
        expect(screen.getByTestId('request-summary-title')).toHaveTextContent('Book a table');
      });

      it.each([
        ['on the sign-in screen', false],
        ['on the welcome view, back from the sign-in screen', true],
      ])('while signed out, %s, asks for the sign-in, which then opens the thread', async (_case, back) => {
        const { test, ref } = await start();
        expect(names(ref)).toEqual(['Home', 'Login']);
        if (back) {
          act(() => ref.goBack());
          await flush();
          expect(screen.getByTestId('home-welcome')).toBeOnTheScreen();
        }

        tapNotification('quillory://request/r2');
        await flush();
        // Both cases end in the same stack: with the sign-in screen already on top no second one
        // is added, and from the welcome view one is opened.
        expect(names(ref)).toEqual(['Home', 'Login']);

        await signIn(test);
        // Signing in replaces the Login route with the requested thread, so going back from the
        // thread leads to Home and not to a used sign-in form.
        expect(ref.getRootState()!.routes.map((r) => [r.name, r.params])).toEqual([
          ['Home', { user: ada, authenticated: true }],
          ['Request', { request: 'r2' }],
        ]);
        expect(await screen.findByTestId('request-summary-title')).toHaveTextContent('Walk the dog');
      });

      it('that starts the app with a session the service refuses opens the thread after the sign-in', async () => {
        // The value is returned for a single read, so later reads and later tests do not see this
        // tap again.
        jest
          .mocked(Notifications.getLastNotificationResponse)
          .mockReturnValueOnce(tapOf('quillory://request/r2') as never);
        // Stored, and read by the dashboard as the app starts, after the thread has opened.
        const test = createTestClient({
          secrets: { [TOKEN_KEY]: JSON.stringify(TEST_SESSION) },
          kv: { [USER_KEY]: JSON.stringify(ada) },
        });
        // The check of the session is held open so that the state before the refusal can be
        // observed. It is set up before start registers its standing answer for the same path, and
        // the test relies on this one being served first.
        const check = test.http.replyLater({ match: '/it/me' });
        const { ref } = await start({}, test);
        expect(names(ref)).toEqual(['Home', 'Request']);

        // The refusal arrives as an ordinary answer with an _error field. It takes the open thread
        // off the stack and puts the sign-in in its place, yet the link has to be remembered for
        // the steps below.
        check.json({ _error: 'expired' });
        await flush();
        expect(names(ref)).toEqual(['Home', 'Login']);

        await signIn(test);
        expect(names(ref)).toEqual(['Home', 'Request']);
        expect(await screen.findByTestId('request-summary-title')).toHaveTextContent('Walk the dog');
      });

      it.each([
        ['no session', undefined],
        ['a session still waiting for its PIN', { token: 'pending', verified: false }],
      ])(
        'that starts the app with %s asks for the sign-in, and back from it is the welcome view',
        async (_case, session) => {
          jest
            .mocked(Notifications.getLastNotificationResponse)
            .mockReturnValueOnce(tapOf('quillory://request/r2') as never);
          const { ref } = await start({ session });
          expect(names(ref)).toEqual(['Home', 'Login']);

          act(() => ref.goBack());
          await flush();
          // The thread must not be waiting underneath the sign-in screen; leaving without signing
          // in ends on Home alone.
          expect(names(ref)).toEqual(['Home']);
          expect(screen.getByTestId('home-welcome')).toBeOnTheScreen();
        },
      );
    });
  });
});
