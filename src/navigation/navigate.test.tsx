/*
 * Checks the navigation helpers against a real stack rather than a mocked navigation object. Every
 * route is drawn by the same probe screen, which files its navigate function and navigation object
 * under its route key, so a test can act as any screen, even a covered one. Tests then compare the
 * route names and params, and use keys and the mount log to tell a screen that came back from a
 * new one of the same name.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { openRequest } from './links';
import { openerOf, replaceWith, returnTo, useNavigate, whenOpening } from './navigate';
import type { Navigate, RootStackParamList, ScreenProps } from './navigationTypes';
import { withScreenTimers } from '../testing/render';
import { navigationRef, renderRoutes } from '../testing/stack';

// A real stack with a few of the app's routes; each screen hands out its bound navigate so the
// test can act as that screen.
const navigateFrom = new Map<string, Navigate>();
const navigationOf = new Map<string, ScreenProps<keyof RootStackParamList>['navigation']>();
/**
 * Route keys in the order their screens mounted; a key listed twice means the screen was torn down
 * and built again.
 */
const mounts: string[] = [];

function ProbeScreen({ navigation, route }: ScreenProps<keyof RootStackParamList>) {
  const navigate = useNavigate();
  navigateFrom.set(route.key, navigate);
  navigationOf.set(route.key, navigation);
  // Runs on mount and not on a redraw with the same key, so params merged into a live screen add
  // no entry.
  useEffect(() => {
    mounts.push(route.key);
  }, [route.key]);
  // Missing params are drawn as "null", because JSON.stringify(undefined) gives undefined and
  // would leave no text to check.
  return <Text testID={`params-${route.key}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function renderStack() {
  renderRoutes(
    {
      Home: ProbeScreen,
      Login: ProbeScreen,
      Request: ProbeScreen,
      Attach: ProbeScreen,
      Reply: ProbeScreen,
      Create: ProbeScreen,
    },
    'Home',
  );
}

function rootState() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('the navigator has not rendered');
  return state;
}

function routes() {
  // Leaves out the generated keys so that whole stacks can be compared with toEqual; identity is
  // checked apart, through `topKey`.
  return rootState().routes.map((r) => ({ name: r.name, params: r.params }));
}

function topKey() {
  const state = rootState();
  return state.routes[state.index].key;
}

/**
 * Looks up the top screen at each call, so successive `fromTop()` calls act as whichever screen
 * the previous move left showing.
 */
function fromTop(): Navigate {
  const navigate = navigateFrom.get(topKey());
  if (!navigate) throw new Error('the top screen has not rendered');
  return navigate;
}

withScreenTimers();

beforeEach(() => {
  navigateFrom.clear();
  navigationOf.clear();
  // Emptied in place, since the probe screens push to this same array.
  mounts.length = 0;
});

const request = { key: 'r1', title: 'Book a table' };

describe('navigateTo', () => {
  it('returns to the screen below, closes those above and merges the new params', () => {
    renderStack();
    act(() => fromTop()('Request', { request }));
    const requestKey = topKey();
    act(() => fromTop()('Attach', { request: JSON.stringify(request) }));
    expect(routes().map((r) => r.name)).toEqual(['Home', 'Request', 'Attach']);

    // Called as Attach with Request below it: Attach closes, and { updated: 417 } is laid over the
    // { request } that Request already holds.
    act(() => fromTop()('Request', { updated: 417 }));

    expect(routes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request, updated: 417 } },
    ]);
    // The same screen came back; it was not created again.
    expect(topKey()).toBe(requestKey);
    // One entry proves the screen stayed mounted through the return, with its state kept.
    expect(mounts.filter((key) => key === requestKey)).toHaveLength(1);
    expect(screen.getByTestId(`params-${requestKey}`)).toHaveTextContent(
      JSON.stringify({ request, updated: 417 }),
    );
  });

  it('a later return replaces a merged param of the same name and keeps the others', () => {
    renderStack();
    act(() => fromTop()('Request', { request, updated: 1 }));
    act(() => fromTop()('Reply', { request: JSON.stringify(request) }));
    act(() => fromTop()('Request', { updated: 2 }));
    expect(routes()[1].params).toEqual({ request, updated: 2 });
  });

  it('returns to the Home at the bottom after sign-in without creating a second one', () => {
    renderStack();
    const homeKey = topKey();
    act(() => fromTop()('Request', { request }));
    act(() => fromTop()('Login'));
    expect(routes().map((r) => r.name)).toEqual(['Home', 'Request', 'Login']);

    const user = { name: 'Ada', avatar_url: '/images/assistant-icons/3.png' };
    // Home is at the bottom, so both Request and Login close on the way down to it.
    act(() => fromTop()('Home', { user, authenticated: true }));

    expect(routes()).toEqual([{ name: 'Home', params: { user, authenticated: true } }]);
    expect(topKey()).toBe(homeKey);
    expect(mounts.filter((key) => key === homeKey)).toHaveLength(1);
  });

  it('pushes a new screen when the route is not in the stack', () => {
    renderStack();
    act(() => fromTop()('Request', { request }));
    act(() => fromTop()('Login'));
    expect(routes().map((r) => r.name)).toEqual(['Home', 'Request', 'Login']);
    expect(screen.getByTestId(`params-${topKey()}`)).toHaveTextContent('null');
  });

  it('returns to the topmost of two screens of the route', () => {
    renderStack();
    act(() => fromTop()('Request', { request }));
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Reply', params: {} } }));
    const second = { key: 'r2', title: 'Second' };
    // Pushed by a raw action, because the app's own rule would go back to the first Request
    // instead of adding a second.
    act(() =>
      navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Request', params: { request: second } } }),
    );
    const topRequestKey = topKey();
    act(() => fromTop()('Attach', { request: JSON.stringify(second) }));

    // Two Requests are below Attach; the r2 one is nearer the top, so it takes `updated` and the
    // r1 one keeps its params.
    act(() => fromTop()('Request', { updated: 9 }));

    expect(routes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request } },
      { name: 'Reply', params: {} },
      { name: 'Request', params: { request: second, updated: 9 } },
    ]);
    expect(topKey()).toBe(topRequestKey);
  });

  it('navigating to the shown route merges its params in place', () => {
    renderStack();
    act(() => fromTop()('Request', { request }));
    const requestKey = topKey();
    act(() => fromTop()('Request', { updated: 3 }));
    expect(routes()).toHaveLength(2);
    expect(topKey()).toBe(requestKey);
    expect(routes()[1].params).toEqual({ request, updated: 3 });
  });
});

describe('returnTo', () => {
  const second = { key: 'r2', title: 'Walk the dog' };

  // Home › Request › the compose screen, opened from the thread; the screen's key and its opener's.
  function openCompose(name: 'Attach' | 'Reply') {
    renderStack();
    act(() => fromTop()('Request', { request, updated: 1 }));
    const opener = topKey();
    act(() => fromTop()(name, { request: JSON.stringify(request) }));
    const key = topKey();
    const navigation = navigationOf.get(key)!;
    // The stack is Home, Request, compose, so the search covers the first two routes and finds the
    // Request at index 1.
    expect(openerOf(navigation, key, 'Request')).toBe(opener);
    return { key, opener, navigation };
  }

  it.each([
    ['Attach', { updated: 417 }],
    ['Reply', { request, updated: '"2026-03-04T05:06:07.089Z"' }],
  ] as const)('from %s on top: back to the thread that opened it, params merged', (name, params) => {
    const { key, opener, navigation } = openCompose(name);
    // The opener is also the topmost Request here, so this goes through `navigateTo`, which closes
    // the compose screen and merges the params.
    act(() => returnTo(navigation, key, opener, 'Request', params));
    expect(routes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request, ...params } },
    ]);
    expect(topKey()).toBe(opener);
    expect(mounts.filter((k) => k === opener)).toHaveLength(1);
  });

  it.each([
    ['Attach', { updated: 417 }],
    ['Reply', { request, updated: '"2026-03-04T05:06:07.089Z"' }],
  ] as const)(
    'from %s under a thread opened over it: the opener takes the params, the thread on top stays',
    (name, params) => {
      const { key, opener, navigation } = openCompose(name);
      // The stack is now Home, opener, compose, r2. The plain rule would pick r2 as the topmost
      // Request, so `returnTo` sets the opener's params by key and then filters the compose screen
      // out.
      act(() => openRequest('r2', navigationRef));
      const onTop = topKey();

      act(() => returnTo(navigation, key, opener, 'Request', params));

      expect(routes()).toEqual([
        { name: 'Home', params: undefined },
        { name: 'Request', params: { request, ...params } },
        { name: 'Request', params: { request: 'r2' } },
      ]);
      expect(topKey()).toBe(onTop);
      // The reset keeps the remaining route keys, so neither thread mounts a second time.
      expect(mounts.filter((k) => k === opener || k === onTop)).toEqual([opener, onTop]);
      expect(screen.getByTestId(`params-${onTop}`)).toHaveTextContent(JSON.stringify({ request: 'r2' }));
    },
  );

  it('a screen no longer in the stack moves nothing', () => {
    const { key, opener, navigation } = openCompose('Attach');
    // Closes Attach first; `returnTo` then finds no route with its key and stops before touching
    // the opener, whose `updated` stays 1.
    act(() => navigationRef.goBack());
    const before = routes();
    act(() => returnTo(navigation, key, opener, 'Request', { updated: 2 }));
    expect(routes()).toEqual(before);
  });

  it('replaceWith: a screen under one opened over it is replaced where it stands', () => {
    renderStack();
    act(() => fromTop()('Create'));
    const create = topKey();
    act(() => openRequest('r2', navigationRef));
    const onTop = topKey();

    // The last argument names the covered Create screen. Without it, the Request on top would
    // match by name and take the params, and Create would stay.
    act(() => replaceWith(navigationOf.get(create)!, 'Request', { request: second }, create));

    expect(routes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request: second } },
      { name: 'Request', params: { request: 'r2' } },
    ]);
    expect(topKey()).toBe(onTop);
  });
});

describe('whenOpening', () => {
  // The callback is held in a module variable, so it is put back to a no-op or it would go on
  // recording in later tests.
  afterEach(() => whenOpening(() => {}));

  // What the stack held when each move told the app where it was going.
  function watchOpenings() {
    const seen: { route: string; stack: string[] }[] = [];
    // Reads the stack inside the callback, which captures it at the moment of the announcement:
    // ["Home"] means the move had not been made yet.
    whenOpening((route) => seen.push({ route, stack: routes().map((r) => r.name) }));
    return seen;
  }

  it.each([
    ['navigateTo', () => fromTop()('Attach', { request: '{}' }), ['Home', 'Attach']],
    ['replaceWith', () => replaceWith(navigationRef, 'Attach', { request: '{}' }), ['Attach']],
  ])('%s tells the app the route before the stack changes', (_name, move, after) => {
    renderStack();
    const seen = watchOpenings();
    act(move);
    expect(seen).toEqual([{ route: 'Attach', stack: ['Home'] }]);
    expect(routes().map((r) => r.name)).toEqual(after);
  });

  it('a thread opened by a link tells it too', () => {
    renderStack();
    const seen = watchOpenings();
    // Needs the stack rendered first: while the container is not ready, `openRequest` only stores
    // the key and announces nothing.
    act(() => openRequest('r9', navigationRef));
    expect(seen).toEqual([{ route: 'Request', stack: ['Home'] }]);
    expect(routes().map((r) => r.name)).toEqual(['Home', 'Request']);
  });
});
