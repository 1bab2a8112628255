// Android draws text without a colour of its own in the theme's colour, which the phone's dark
// mode can turn light on our white pages: every text and field on every screen names its colour.
import { StyleSheet, Text, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RouteName } from '../navigation/navigationTypes';
import { routes, screenOptions } from '../shell/App';
import { MESSAGES_PREFIX, REQUEST_CACHE_KEY, USER_KEY } from '../service';
import type { MessageRecord, RequestRecord, UserRecord } from '../service';
import { createTestClient, TEST_SESSION } from '../testing';
import { flush, withScreenTimers } from '../testing/render';
import { renderRoutes, type StackEntry } from '../testing/stack';
import { requestRouteParam } from './request/requestRoute';

const member: UserRecord = {
  name: 'Mia Member',
  email: 'mia@example.test',
  avatar_url: '/images/assistant-icons/7.png',
  tasks_remaining: 3,
  created_at: '2026-01-05T10:00:00Z',
};

const request: RequestRecord = {
  key: 'r1',
  title: 'Fix the sink',
  content: '<p>It drips.</p>',
  status_number: 1,
  status_name: 'open',
  created_at: '2026-03-01T10:00:00Z',
  updated_at: '2026-03-02T10:00:00Z',
  user: member,
  last_message: { content: 'On it', created_at: '2026-03-02T10:00:00Z', user: { name: 'Sam' } },
};

const thread: MessageRecord[] = [
  {
    key: 'm1',
    content: 'On it, see https://example.test',
    created_at: '2026-03-02T10:00:00Z',
    user: { name: 'Sam' },
  },
];

/**
 * `RequestInfo`, `Reply` and `Attach` take this JSON text, made without `user`, while `Request` is
 * given the record itself.
 */
const param = requestRouteParam(request);

/**
 * Each row has the name for the test title and the stack to open, bottom first, so the last entry
 * is the screen in front.
 */
const screens: [RouteName, StackEntry[]][] = [
  ['Home', [{ name: 'Home' }]],
  ['Login', [{ name: 'Home' }, { name: 'Login' }]],
  ['Settings', [{ name: 'Home' }, { name: 'Settings', params: {} }]],
  ['AvatarPicker', [{ name: 'Home' }, { name: 'AvatarPicker' } as StackEntry]],
  ['RequestInfo', [{ name: 'Home' }, { name: 'RequestInfo', params: { request: param } }]],
  ['Request', [{ name: 'Home' }, { name: 'Request', params: { request } }]],
  ['Reply', [{ name: 'Home' }, { name: 'Reply', params: { request: param } }]],
  ['Attach', [{ name: 'Home' }, { name: 'Attach', params: { request: param } }]],
  ['Create', [{ name: 'Home' }, { name: 'Create' }]],
  ['Privacy', [{ name: 'Home' }, { name: 'Privacy' }]],
  ['TOS', [{ name: 'Home' }, { name: 'TOS' }]],
  ['PasswordReset', [{ name: 'Home' }, { name: 'PasswordReset' }]],
];

/** Texts that set no colour and take none from a surrounding text, and fields without one. */
function uncoloured(root: ReactTestInstance): string[] {
  const found: string[] = [];
  // `deep` keeps searching below a match, so a field or text inside another match is looked at
  // too.
  for (const node of root.findAll((n) => n.type === Text || n.type === TextInput, { deep: true })) {
    // A nested text takes its colour from the one around it, and that outer text is checked in its
    // own turn. The search starts at the parent because `hasTextAncestor` also counts the node it
    // is given.
    if (node.type === Text && node.parent && hasTextAncestor(node.parent)) continue;
    // A node with no style at all flattens to undefined; the empty object gets it reported as
    // uncoloured.
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (style.color === undefined) {
      const label = node.type === TextInput ? `field ${node.props.testID ?? node.props.placeholder}` : 'text';
      // The start of the text and its style go into the entry, so a failed comparison shows which
      // element to look for.
      found.push(`${label} "${textOf(node).slice(0, 40)}" ${JSON.stringify(style)}`);
    }
  }
  return found;
}

function hasTextAncestor(node: ReactTestInstance | null): boolean {
  for (let n = node; n; n = n.parent) if (n.type === Text) return true;
  return false;
}

function textOf(node: ReactTestInstance): string {
  // Joins strings and nested elements in drawing order: "Status " followed by a nested "CLOSED"
  // gives "Status CLOSED".
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

withScreenTimers();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

it.each(screens)('every text and field of %s has its own colour', async (_name, open) => {
  // The session and the stored copies are there from the start, so the screens open for a
  // signed-in member who has one request and one message.
  const t = createTestClient({
    session: TEST_SESSION,
    kv: {
      [USER_KEY]: JSON.stringify(member),
      [REQUEST_CACHE_KEY]: JSON.stringify({ data: { r1: request }, sorted: ['r1'] }),
      [MESSAGES_PREFIX + 'r1']: JSON.stringify(thread),
    },
  });
  // The service answers with the same records as the store, so a reload keeps the content under
  // test. The routes are set before rendering, because the screens may ask as soon as they mount.
  t.http.route('/it/me', { json: { user: member } });
  t.http.route('/dashboard/requests', { json: { requests: [request], next_page: null } });
  t.http.route('/requests/messages', { json: { messages: thread } });
  t.http.route('/requests/info/', {
    json: [{ title: 'Links', items: [{ title: 'Docs', link: 'https://example.test' }] }],
  });
  // The store is read before the first render, so `r1` is already at hand when a screen looks it
  // up.
  await t.client.cacheLoaded;
  // Taken from the app's own route list, so the check runs on the components the app registers.
  const table = Object.fromEntries(routes.map((route) => [route.name, route.component]));
  const view = renderRoutes(table, open, { screenOptions });
  // Lets pending loads and effects finish, so that text drawn after the first frame is checked as
  // well.
  await flush();
  // Compared with an empty list rather than a count, so a failure prints each offending element.
  expect(uncoloured(view.UNSAFE_root)).toEqual([]);
});
