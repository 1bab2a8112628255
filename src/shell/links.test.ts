/*
 * Checks the linking setup in both directions with React Navigation's own functions: stateFromPath
 * turns paths into screen states, and getPathFromState writes states back as paths through
 * linkingConfig. Later suites take the object createLinking builds and check the action made from
 * a state, and how notification URLs reach the app. The notifier is replaced in the last suite
 * alone, where a fake records its listeners.
 */
import { StackActions, getActionFromState, getPathFromState } from '@react-navigation/native';

import { createNotifier } from '../service/notifier';
import { createLinking, linkingConfig, requestKeyOf, stateFromPath } from './linking';
import { isRequestKey } from '../navigation/links';

describe('request links', () => {
  // What a link's path gives the thread screen, which then checks the key (see useLinkedRequest).
  it.each([
    ['/request/gAb3_x-9', 'gAb3_x-9'],
    ['request/r1', 'r1'],
    ['/request/r%31', 'r1'],
    ['/request/two%20words', 'two words'],
    ['/request/%E0%A4%A', ''],
  ])('the path %s opens the thread of %p', (path, key) => {
    // `%E0%A4%A` is a broken escape, so decoding throws; stateFromPath catches that and builds
    // Home plus Request with an empty key. In the readable cases Home comes from initialRouteName.
    const state = stateFromPath(path, linkingConfig);
    // Compares names and params only, since React Navigation also notes the path on the route it
    // opens.
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([
      ['Home', undefined],
      ['Request', { request: key }],
    ]);
  });

  it.each([
    ['r1', true],
    ['', false],
    [' r1', false],
    ['../r1', false],
    [42, false],
  ])('a key %p is well formed: %p', (key, ok) => {
    expect(isRequestKey(key)).toBe(ok);
  });
});

describe('the linking configuration', () => {
  const record = { key: 'r7', title: 'Book a table', user: { name: 'Ada' } };
  // The address is that of the focused route, so index must point at the last entry: Home and
  // Login give index 1 and `/login`.
  const stack = (routes: { name: string; params?: object }[]) =>
    ({ index: routes.length - 1, routes }) as Parameters<typeof getPathFromState>[0];
  const path = (routes: { name: string; params?: object }[]) =>
    getPathFromState(stack(routes), linkingConfig);

  it.each([
    [[{ name: 'Home', params: { user: { name: 'Ada' }, authenticated: true } }], '/'],
    [[{ name: 'Home' }, { name: 'Login' }], '/login'],
    [[{ name: 'Home' }, { name: 'Settings', params: { user: { name: 'Ada' } } }], '/settings'],
    [[{ name: 'Home' }, { name: 'Create' }], '/create'],
    [[{ name: 'Home' }, { name: 'Request', params: { request: record } }], '/request/r7'],
    [
      [{ name: 'Home' }, { name: 'Request', params: { request: record, updated: '"2026-12-24"' } }],
      '/request/r7',
    ],
    [[{ name: 'Home' }, { name: 'Request', params: { request: 'r7' } }], '/request/r7'],
    [
      [{ name: 'Request' }, { name: 'Reply', params: { request: JSON.stringify(record) } }],
      '/request/r7/reply',
    ],
    [
      [{ name: 'Request' }, { name: 'RequestInfo', params: { request: JSON.stringify(record) } }],
      '/request/r7/extras',
    ],
    [[{ name: 'Home' }, { name: 'TOS' }], '/terms'],
  ])('%j shows as %s', (routes, expected) => {
    // Exact equality also shows that no query is left: a param outside the path pattern would be
    // appended as `?name=value` unless its stringify gives undefined.
    expect(path(routes)).toBe(expected);
  });

  it("a reload on a request's reply, extras or attach screen starts on the dashboard", () => {
    for (const screen of ['reply', 'extras', 'attach']) {
      const state = stateFromPath(`/request/r7/${screen}`, linkingConfig);
      // stateFromPath cuts `/request/r7/reply` down to an empty path. No state at all counts as
      // the dashboard too.
      expect(state?.routes.map((r) => r.name) ?? ['Home']).toEqual(['Home']);
    }
  });

  it.each([
    [record, 'r7'],
    [JSON.stringify({ key: 'r8' }), 'r8'],
    ['r9', 'r9'],
    [undefined, ''],
  ])('names the request %p by its key %p', (value, key) => {
    // A text that does not parse as a record, such as `r9`, is taken as the key itself; a value
    // that is neither record nor text gives an empty key.
    expect(requestKeyOf(value)).toBe(key);
  });
});

describe('a link that arrives while the app runs', () => {
  const linking = createLinking(createNotifier());
  const stateOf = (path: string) => stateFromPath(path, linkingConfig)!;

  // Navigating would hand a thread already in front the other request's key, which it ignores.
  it.each([
    ['/request/r8', 'r8'],
    ['/request/%E0%A4%A', ''],
  ])('%s pushes a thread of its own', (path, key) => {
    expect(linking.getActionFromState!(stateOf(path), linkingConfig)).toEqual(
      StackActions.push('Request', { request: key }),
    );
  });

  it.each(['/', '/login', '/settings', '/settings/avatar', '/create', '/terms'])(
    '%s moves as React Navigation would',
    (path) => {
      const own = linking.getActionFromState ?? getActionFromState;
      expect(own(stateOf(path), linkingConfig)).toEqual(getActionFromState(stateOf(path), linkingConfig));
    },
  );
});

describe('links from notifications', () => {
  // `tap` and `count` share the `listeners` array with the fake, so a test can play a tap and see
  // whether unsubscribing removed its listener.
  const notifier = (initial: string | null) => {
    const listeners: ((url: string) => void)[] = [];
    return {
      fake: {
        ...createNotifier(),
        initialUrl: () => initial,
        subscribeUrls: (listener: (url: string) => void) => {
          listeners.push(listener);
          return () => listeners.splice(listeners.indexOf(listener), 1);
        },
      },
      tap: (url: string) => listeners.forEach((listener) => listener(url)),
      count: () => listeners.length,
    };
  };

  it('a tap that started the app opens its request (a cold start)', async () => {
    const { fake } = notifier('quillory://request/r7');
    // The notifier is asked only when expo-linking reports no initial URL, so this relies on there
    // being none under test.
    await expect(createLinking(fake).getInitialURL?.()).resolves.toBe('quillory://request/r7');
  });

  it('a tap while the app runs is handed on like a link, until unsubscribed', () => {
    const { fake, tap, count } = notifier(null);
    const urls: string[] = [];
    const stop = createLinking(fake).subscribe?.((url) => urls.push(url));
    tap('quillory://request/r8');
    expect(urls).toEqual(['quillory://request/r8']);
    // Ends the system link subscription and the notifier's together; the count below sees the
    // latter.
    stop?.();
    expect(count()).toBe(0);
  });
});
