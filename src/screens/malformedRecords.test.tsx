// Every screen drawn from records the service should never send: fields missing, of the wrong
// type or nonsense. None may crash, and none may show junk such as "[object Object]".
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { routes, screenOptions } from '../shell/App';
import { MESSAGES_PREFIX, REQUEST_CACHE_KEY } from '../service';
import type { MessageRecord, RequestRecord, UserRecord } from '../service';
import { createTestClient, TEST_SESSION } from '../testing';
import type { FakeReply, TestClient } from '../testing';
import { requestRouteParam } from './request/requestRoute';
import { flush } from '../testing/render';
import { renderRoutes, type StackEntry } from '../testing/stack';

// The icon font pulls in expo-asset, which npm left nested under expo/ (Metro finds it, Jest not).
jest.mock('expo-asset', () => jest.requireActual('expo/node_modules/expo-asset'), { virtual: true });

// A field given as `undefined` is left out of the record.
type Fields = Record<string, unknown>;

/**
 * Lays `fields` over `base`, so a given value replaces the good one whatever its type, and `base`
 * itself stays unchanged for the next case. For example `withFields(goodRequest, { title: 42 })`
 * keeps the eleven other values as they are apart from a numeric title.
 */
function withFields<T extends object>(base: T, fields: Fields): T {
  const record: Record<string, unknown> = { ...base, ...fields };
  // The spread copies a field set to `undefined` as a key that is present, so the key is deleted
  // here. `{ title: undefined }` then gives a record where `'title' in record` is false, as when
  // the service leaves the field out. A `null` stays, since it is a value the service could send.
  for (const [name, value] of Object.entries(fields)) if (value === undefined) delete record[name];
  // The cast hides from the type checker that fields may now be missing or of the wrong type;
  // without it these records could not be passed where a sound one is expected.
  return record as T;
}

/**
 * The sound request that the cases spoil one or two fields at a time. Its key has to stay `r1`:
 * cached threads and extras are held under that key. With `status_number` 1 a screen shows "IN
 * PROGRESS", which several cases look for as proof that the rest of the record still draws.
 */
const goodRequest: RequestRecord = {
  key: 'r1',
  title: 'Fix the sink',
  content: 'It drips all night',
  content_type: 'text/plain',
  status_number: 1,
  status_name: 'open',
  date_created: '2026-03-01T09:00:00Z',
  date_updated: '2026-03-01T09:00:00Z',
  user: { name: 'Mia Member', avatar_url: '/images/assistant-icons/7.png' },
  sender: 'mia@member.example',
};

/**
 * Author and text are both texts a case can look for: when the content is spoiled the case expects
 * "Sam Assistant", and when the author is spoiled it mostly expects "On my way".
 */
const goodMessage: MessageRecord = {
  key: 'm1',
  content: 'On my way',
  content_type: 'text/plain',
  date_created: '2026-03-01T10:00:00Z',
  user: { name: 'Sam Assistant', avatar_url: '/images/assistant-icons/12.png' },
};

/**
 * The member signed in for any case that names no `user` of its own. Its three remaining requests
 * are what "3 requests remaining" in the account cases comes from.
 */
const goodUser: UserRecord = {
  name: 'Mia Member',
  avatar_url: '/images/assistant-icons/7.png',
  tasks_remaining: 3,
  date_first_payment: '2025-01-01T00:00:00Z',
  next_billing_cycle_date: '2026-04-01T00:00:00Z',
};

// A value no JavaScript engine can turn into text or a number: String() and new Date() throw on it.
const unprintable = { toString: 1, valueOf: 1 };

/**
 * A sound extras section. Cases put it beside broken ones to see that it still draws, or copy it
 * and spoil its items. Its `none` text is what shows when `items` turns out not to be a list.
 */
const goodSection = {
  title: 'Bookings',
  items: [
    {
      key: 'i1',
      title: 'Table',
      info: 'Friday 8pm',
      date: '2026-03-02T00:00:00Z',
      icon: 'check',
      link: 'https://example.com',
    },
  ],
  none: 'Nothing yet',
};

/**
 * One row of the table. `open` and the record fields say what is set up, `shows` what must be
 * drawn. The record fields are loosely typed on purpose, so that a case can put a wrong shape
 * there without a cast.
 */
type Case = {
  /**
   * Group and name together make the test's title, as in "dashboard: a title that is a number".
   */
  group: string;
  name: string;
  /** The screens open, the last on top. */
  open: StackEntry[];
  /**
   * Left out, the member is `goodUser`. Any other value is stored as given, so `{}` means a member
   * who is signed in but has no fields.
   */
  user?: unknown;
  /** The store's request list, cached as at a start. */
  cached?: RequestRecord[];
  /** Cached threads by request key. */
  threads?: Record<string, unknown[]>;
  /** The extras held for r1. */
  extras?: unknown;
  /** The messages answer for any request. */
  messages?: unknown;
  /** An answer to the sign-in. */
  signIn?: FakeReply;
  /** Texts that must show (the sound parts of a record still draw). */
  shows: string[];
};

/**
 * Builds a dashboard case with two rows: r1 with the spoiled fields, and the sound r2 titled
 * "Second", which shows whether one bad row harms its neighbour. A `message` becomes the only one
 * in r1's cached thread; without it no thread is cached. The caller adds group, name and `shows`,
 * and whatever it writes after the spread wins, as the case with a numeric avatar does with
 * `user`.
 */
const dashboard = (request: Fields, message?: Fields): Omit<Case, 'group' | 'name' | 'shows'> => ({
  open: [{ name: 'Home' }],
  user: goodUser,
  cached: [withFields(goodRequest, request), withFields(goodRequest, { key: 'r2', title: 'Second' })],
  threads: message ? { r1: [withFields(goodMessage, message)] } : {},
});

/**
 * Builds a case with the thread on top of the dashboard. The request goes into the route's params
 * as a record, while the message comes from the service's answer, so the two reach the screen by
 * different ways. Without a `message` the thread is empty. A case may replace `messages` after the
 * spread to spoil the whole answer and not just one message in it.
 */
const thread = (request: Fields, message?: Fields): Omit<Case, 'group' | 'name' | 'shows'> => ({
  open: [{ name: 'Home' }, { name: 'Request', params: { request: withFields(goodRequest, request) } }],
  messages: { messages: message ? [withFields(goodMessage, message)] : [] },
});

/**
 * Spoils the fields first and encodes afterwards, so the extras and compose screens have to decode
 * a param that is well formed but holds odd values. Cases about a param that cannot be decoded
 * write the text by hand instead.
 */
const asParam = (request: Fields) => requestRouteParam(withFields(goodRequest, request));

/**
 * The request here is sound, so "Fix the sink" must show however broken the extras are. `value` is
 * not passed to the screen: `start` loads it into the store first, and the screen finds it there.
 */
const extras = (value: unknown): Omit<Case, 'group' | 'name' | 'shows'> => ({
  open: [{ name: 'Home' }, { name: 'RequestInfo', params: { request: asParam({}) } }],
  extras: value,
});

/**
 * A case spoils one thing and looks for a text that comes from another, so passing means that the
 * damage stayed local. Some look for a fallback: `status_number: '1'` is a text and not the number
 * 1, so "UNKNOWN" is expected where the good record gives "IN PROGRESS". An empty `shows`, as for
 * the avatar picker, leaves just the checks for junk and for React's errors. When adding a case,
 * keep the spread of `dashboard`, `thread` or `extras` ahead of the fields that replace part of
 * it.
 */
const cases: Case[] = [
  // ---- The dashboard: rows of the cached list, their previews and the title bar.
  {
    group: 'dashboard',
    name: 'a request without a title',
    ...dashboard({ title: undefined }),
    shows: ['It drips all night', 'Second'],
  },
  {
    group: 'dashboard',
    name: 'a title that is a number',
    ...dashboard({ title: 42 }),
    shows: ['It drips all night'],
  },
  {
    group: 'dashboard',
    name: 'a title that is a record',
    ...dashboard({ title: { en: 'Fix' } }),
    shows: ['It drips all night'],
  },
  {
    group: 'dashboard',
    name: 'a request without content',
    ...dashboard({ content: undefined }),
    shows: ['(No content)', 'IN PROGRESS'],
  },
  {
    group: 'dashboard',
    name: 'content that is a record',
    ...dashboard({ content: { text: 'x' } }),
    shows: ['Fix the sink'],
  },
  {
    group: 'dashboard',
    name: 'HTML content that is a number',
    ...dashboard({ content: 12, content_type: 'text/html' }),
    shows: ['Fix the sink'],
  },
  {
    group: 'dashboard',
    name: 'a status given as text',
    ...dashboard({ status_number: '1' }),
    shows: ['UNKNOWN'],
  },
  { group: 'dashboard', name: 'an unknown status', ...dashboard({ status_number: 999 }), shows: ['UNKNOWN'] },
  {
    group: 'dashboard',
    name: 'dates missing and unreadable',
    ...dashboard({ date_created: undefined, date_updated: 7 }),
    shows: ['Fix the sink', 'Second'],
  },
  {
    group: 'dashboard',
    name: 'a last message without `user`',
    ...dashboard({}, { user: undefined }),
    shows: ['It drips all night'],
  },
  {
    group: 'dashboard',
    name: 'a last message whose `user` is a text',
    ...dashboard({}, { user: 'Sam' }),
    shows: ['On my way'],
  },
  {
    group: 'dashboard',
    name: 'a last message whose author name is a record',
    ...dashboard({}, { user: { name: { first: 'Sam' } } }),
    shows: ['On my way'],
  },
  {
    group: 'dashboard',
    name: 'a last message without content or date',
    ...dashboard({}, { content: undefined, date_created: undefined }),
    shows: ['Sam Assistant'],
  },
  {
    group: 'dashboard',
    name: 'a last message whose content is a record',
    ...dashboard({}, { content: { a: 1 }, content_type: 'text/html' }),
    shows: ['Sam Assistant'],
  },
  {
    group: 'dashboard',
    name: 'a last message whose date cannot be read',
    ...dashboard({}, { date_created: unprintable }),
    shows: ['On my way'],
  },
  {
    group: 'dashboard',
    name: 'a member whose avatar and logo are numbers',
    ...dashboard({}),
    user: { ...goodUser, avatar_url: 3, logo: 4 },
    shows: ['Fix the sink'],
  },

  // ---- The thread: the head with its summary card, and the messages.
  {
    group: 'thread',
    name: 'a request without a title',
    ...thread({ title: undefined }),
    shows: ['It drips all night', 'IN PROGRESS'],
  },
  {
    group: 'thread',
    name: 'a title that is a record',
    ...thread({ title: { en: 'Fix' } }),
    shows: ['It drips all night'],
  },
  { group: 'thread', name: 'a title that is a number', ...thread({ title: 42 }), shows: ['42'] },
  { group: 'thread', name: 'no content', ...thread({ content: undefined }), shows: ['Fix the sink'] },
  { group: 'thread', name: 'content that is a number', ...thread({ content: 7 }), shows: ['Fix the sink'] },
  {
    group: 'thread',
    name: 'HTML content that is a record',
    ...thread({ content: { html: 1 }, content_type: 'text/html' }),
    shows: ['Fix the sink'],
  },
  {
    group: 'thread',
    name: 'a plain-text form that is a number',
    ...thread({ content_plain: 5 }),
    shows: ['It drips all night'],
  },
  {
    group: 'thread',
    name: 'no dates',
    ...thread({ date_created: undefined, date_updated: undefined }),
    shows: ['Fix the sink'],
  },
  {
    group: 'thread',
    name: 'a date that cannot be read',
    ...thread({ date_created: unprintable }),
    shows: ['Fix the sink'],
  },
  {
    group: 'thread',
    name: 'no `user` and no `sender`',
    ...thread({ user: undefined, sender: undefined }),
    shows: ['It drips all night'],
  },
  {
    group: 'thread',
    name: 'a `sender` that is a record',
    ...thread({ user: undefined, sender: { email: 'x' } }),
    shows: ['It drips all night'],
  },
  {
    group: 'thread',
    name: 'an author name that is a number',
    ...thread({ user: { name: 5 }, sender: 'mia@member.example' }),
    shows: ['mia@member.example'],
  },
  { group: 'thread', name: 'an unknown status', ...thread({ status_number: 'closed' }), shows: ['UNKNOWN'] },
  {
    group: 'thread',
    name: 'a message without content',
    ...thread({}, { content: undefined }),
    shows: ['Sam Assistant'],
  },
  {
    group: 'thread',
    name: 'a message whose content is a record',
    ...thread({}, { content: { a: 1 } }),
    shows: ['Sam Assistant'],
  },
  {
    group: 'thread',
    name: 'an HTML message whose content is a number',
    ...thread({}, { content: 3, content_type: 'text/html' }),
    shows: ['Sam Assistant'],
  },
  {
    group: 'thread',
    name: 'a message without `user`, its `sender` a record',
    ...thread({}, { user: undefined, sender: ['a'] }),
    shows: ['On my way'],
  },
  {
    group: 'thread',
    name: 'a message whose `user` is a number',
    ...thread({}, { user: 1 }),
    shows: ['On my way'],
  },
  {
    group: 'thread',
    name: 'a message with no key and an unreadable date',
    ...thread({}, { key: undefined, date_created: unprintable }),
    shows: ['On my way'],
  },
  {
    group: 'thread',
    name: 'two messages with the same key',
    ...thread({}),
    messages: { messages: [goodMessage, { ...goodMessage, content: 'Done' }] },
    shows: ['On my way', 'Done'],
  },
  {
    group: 'thread',
    name: 'a messages answer that is null',
    ...thread({}),
    messages: null,
    shows: ['It drips all night'],
  },
  {
    group: 'thread',
    name: 'a messages answer whose list is a record',
    ...thread({}),
    messages: { messages: { a: 1 } },
    shows: ['It drips all night'],
  },

  // ---- The extras: the answer is stored whatever it holds.
  {
    group: 'extras',
    name: 'an answer that is not a list',
    ...extras({ _error: 'no such request' }),
    shows: ['Fix the sink'],
  },
  { group: 'extras', name: 'a null answer', ...extras(null), shows: ['Fix the sink'] },
  { group: 'extras', name: 'an answer that is a text', ...extras('sections'), shows: ['Fix the sink'] },
  {
    group: 'extras',
    name: 'sections that are not records',
    ...extras([null, 3, 'x', [], goodSection]),
    shows: ['Bookings', 'Table'],
  },
  {
    group: 'extras',
    name: 'a section whose items are not a list',
    ...extras([{ title: 'Bookings', items: { a: 1 }, none: 'Nothing yet' }]),
    shows: ['Nothing yet'],
  },
  {
    group: 'extras',
    name: 'a section without items and without `none`',
    ...extras([{ title: 'Bookings' }]),
    shows: ['Fix the sink'],
  },
  {
    group: 'extras',
    name: 'a section title and `none` that are records',
    ...extras([{ title: { a: 1 }, items: [], none: { b: 2 } }, goodSection]),
    shows: ['Bookings'],
  },
  {
    group: 'extras',
    name: 'an item whose title is a record and info a number',
    ...extras([{ ...goodSection, items: [{ ...goodSection.items[0], title: { a: 1 }, info: 12 }] }]),
    shows: ['Bookings', '12'],
  },
  {
    group: 'extras',
    name: 'an item with an unknown glyph, a numeric glyph and an unreadable date',
    ...extras([
      {
        ...goodSection,
        items: [
          { ...goodSection.items[0], icon: 'no-such-glyph' },
          { key: 'i2', title: 'Two', icon: 5, date: unprintable },
        ],
      },
    ]),
    shows: ['Table', 'Two'],
  },
  {
    group: 'extras',
    name: 'items without keys, and two with the same key',
    ...extras([
      {
        ...goodSection,
        items: [
          { title: 'One' },
          { title: 'Two' },
          { key: 'k', title: 'Three' },
          { key: 'k', title: 'Four' },
        ],
      },
    ]),
    shows: ['One', 'Two', 'Three', 'Four'],
  },
  {
    group: 'extras',
    name: 'a request whose title is a record',
    open: [{ name: 'Home' }, { name: 'RequestInfo', params: { request: asParam({ title: { a: 1 } }) } }],
    extras: [goodSection],
    shows: ['Bookings'],
  },

  // ---- Reply and attach get the request as JSON text.
  {
    group: 'compose',
    name: 'reply to a request whose fields are all odd',
    open: [
      { name: 'Home' },
      { name: 'Reply', params: { request: asParam({ title: 1, content: {}, date_created: [] }) } },
    ],
    shows: ['Type a reply.'],
  },
  {
    group: 'compose',
    name: 'reply with a param that is no request',
    open: [{ name: 'Home' }, { name: 'Reply', params: { request: '{"title":"no key"}' } }],
    shows: ["This request can't be shown. Go back and open it again."],
  },
  {
    group: 'compose',
    name: 'attach to a request whose title is a record',
    open: [
      { name: 'Home' },
      { name: 'Attach', params: { request: asParam({ title: { a: 1 }, status_number: null }) } },
    ],
    shows: ['Attach Image', 'UNKNOWN'],
  },
  {
    group: 'compose',
    name: 'attach with a param that is not JSON',
    open: [{ name: 'Home' }, { name: 'Attach', params: { request: '{"key":' } }],
    shows: ["This request can't be shown. Go back and open it again."],
  },
  {
    group: 'compose',
    name: 'a new request by a member whose avatar is a record',
    open: [{ name: 'Home' }, { name: 'Create' }],
    user: { name: 'Mia', avatar_url: { n: 1 } },
    shows: ['You', 'Now'],
  },

  // ---- The member's profile and the avatar picker.
  {
    group: 'account',
    name: 'a member without any field',
    open: [{ name: 'Home' }, { name: 'Settings' }],
    user: {},
    shows: ['Sign Out'],
  },
  {
    group: 'account',
    name: 'a member whose name is a record',
    open: [{ name: 'Home' }, { name: 'Settings' }],
    user: { ...goodUser, name: { first: 'Mia' } },
    shows: ['3 requests remaining'],
  },
  {
    group: 'account',
    name: 'a member whose name is a number',
    open: [{ name: 'Home' }, { name: 'Settings' }],
    user: { ...goodUser, name: 7 },
    shows: ['7'],
  },
  {
    group: 'account',
    name: 'requests remaining given as text',
    open: [{ name: 'Home' }, { name: 'Settings' }],
    user: { ...goodUser, tasks_remaining: 'lots' },
    shows: ['Mia Member'],
  },
  {
    group: 'account',
    name: 'requests remaining that cannot be printed',
    open: [{ name: 'Home' }, { name: 'Settings' }],
    user: { ...goodUser, tasks_remaining: unprintable },
    shows: ['Mia Member'],
  },
  {
    group: 'account',
    name: 'membership dates that cannot be read',
    open: [{ name: 'Home' }, { name: 'Settings' }],
    user: { ...goodUser, date_first_payment: 'soon', next_billing_cycle_date: unprintable },
    shows: ['Mia Member', 'Member since'],
  },
  {
    group: 'account',
    name: 'a picker for a member whose avatar is a number',
    open: [
      { name: 'Home' },
      { name: 'Settings' },
      { name: 'AvatarPicker', params: { user: { avatar_url: 7 } as never } },
    ],
    shows: [],
  },

  // ---- Sign-in answers that are not what a sign-in answers.
  {
    group: 'sign-in',
    name: 'a null answer',
    open: [{ name: 'Login' }],
    signIn: { json: null },
    shows: ['Sign In'],
  },
  {
    group: 'sign-in',
    name: 'an answer that is a list',
    open: [{ name: 'Login' }],
    signIn: { json: [1, 2] },
    shows: ['Sign In'],
  },
  {
    group: 'sign-in',
    name: 'a refusal whose `msg` is a number',
    open: [{ name: 'Login' }],
    signIn: { json: { _error: true, msg: 5 } },
    shows: ['Sign In'],
  },
  {
    group: 'sign-in',
    name: 'a refusal whose `_error` and `msg` are records',
    open: [{ name: 'Login' }],
    signIn: { json: { _error: { code: 1 }, msg: { text: 'no' } } },
    shows: ['Sign In'],
  },
  {
    group: 'sign-in',
    name: 'a session that is a number',
    open: [{ name: 'Login' }],
    signIn: { json: { auth: 5, user: goodUser } },
    shows: ['Sign In'],
  },
];

/** Every text drawn, in order. */
function textsOf(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null): string[] {
  // `toJSON()` gives null when nothing is drawn, which counts as no texts and not as an error.
  if (node === null) return [];
  // Several nodes at the top come as an array; their texts are joined in the order of the nodes.
  if (Array.isArray(node)) return node.flatMap(textsOf);
  // Children are null for an element that has none. A string child is a piece of text, and any
  // other child is searched in turn, so the result runs in drawing order. A `Text` holding two
  // strings gives two entries here, not one.
  return (node.children ?? []).flatMap((child) => (typeof child === 'string' ? [child] : textsOf(child)));
}

// What a record the service got wrong must never put on screen.
const junk = /\[object |\bundefined\b|\bnull\b|\bNaN\b|Invalid Date|\bInfinity\b|function /;

/**
 * Set anew by `start` for each case, so that no stored record or route carries over to the next
 * one.
 */
let t: TestClient;
/**
 * Kept in a variable because the test reads its calls at the end.
 */
let errors: jest.SpyInstance;

// Silences the console for each case. Only the error calls are looked at afterwards, so a warning
// or a log line does not fail a case.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The empty implementation stops the printing, but the spy still records each call with its
  // arguments.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Gives the real console back. The next case then makes a new spy whose list of calls is empty,
  // so an error is counted against the case that caused it.
  jest.restoreAllMocks();
});

/**
 * Prepares storage, client and service answers for one case. It has to be awaited before the
 * screens are drawn: the records under test are already in place when a screen first reads them.
 */
async function start(c: Case) {
  // Filled completely before the client is created from it, as storage would be when the app
  // starts.
  const kv: Record<string, string> = {};
  // A case without `cached` leaves the key out altogether, which is different from storing an
  // empty list.
  if (c.cached) {
    // The cache holds the records by key, and the order apart from them. A dashboard case gives
    // `data` with r1 and r2 and `sorted` as `['r1', 'r2']`. Two records with one key would merge
    // in `data` yet be named twice in `sorted`, so cached requests need different keys.
    kv[REQUEST_CACHE_KEY] = JSON.stringify({
      data: Object.fromEntries(c.cached.map((r) => [r.key, r])),
      sorted: c.cached.map((r) => r.key),
    });
  }
  // Each thread has a storage entry of its own: `{ r1: [...] }` is written under the prefix
  // followed by `r1`. An unreadable date survives the trip through JSON, since `unprintable` holds
  // nothing but two numbers.
  for (const [key, list] of Object.entries(c.threads ?? {})) kv[MESSAGES_PREFIX + key] = JSON.stringify(list);
  // Signed in means a member record is held: without one the app signs out and resets the stack.
  kv['@ql-user'] = JSON.stringify(c.user === undefined ? goodUser : c.user);
  // The session goes in with the secrets and the member record with the ordinary storage, both as
  // JSON text.
  t = createTestClient({ kv, secrets: { '@ql-token': JSON.stringify(TEST_SESSION) } });
  t.http.route('/it/me', { json: {} });
  // The service lists no requests, so the rows that a dashboard case expects can only come from
  // the cache written above.
  t.http.route('/dashboard/requests', { json: { requests: [], next_page: null } });
  t.http.route('/requests/messages', { json: c.messages ?? { messages: [] } });
  t.http.route('/requests/info/', { json: c.extras ?? [] });
  // Only sign-in cases submit the form, so only they need an answer here.
  if (c.signIn) t.http.route('/auth/password/', c.signIn);
  // Waits for what was stored to be read, so that the extras load below and the first drawing both
  // come after it.
  await t.client.cacheLoaded;
  // The extras screen reads what the store holds: load them there as the request screen would.
  if (c.extras !== undefined) await t.client.loadRequestInfo('r1');
}

/**
 * Draws the given stack with the app's own routes and options, so title bars and nested parts are
 * tested as the app shows them. Each name in `open` has to be the name of one of those routes.
 */
function renderScreens(open: StackEntry[]) {
  // Turns the list of routes into a lookup by name, so that an entry such as `{ name: 'Reply' }`
  // finds its component.
  const screens = Object.fromEntries(routes.map((route) => [route.name, route.component]));
  return renderRoutes(screens, open, { screenOptions });
}

describe('screens drawn from malformed records', () => {
  // Every case takes the same path: set up, draw, let things settle, sign in if asked, then check
  // the texts. A crash while drawing fails the case before any of the checks.
  it.each(cases)('$group: $name', async (c) => {
    await start(c);
    renderScreens(c.open);
    // Lets pending answers and the state changes they cause finish; reading the texts earlier
    // could check a screen that is still loading.
    await flush();
    // In these cases the bad record comes only as the answer to a submitted form, so the form is
    // filled in and sent before anything is checked.
    if (c.signIn) {
      fireEvent.changeText(screen.getByTestId('login-email'), 'mia@member.example');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret words');
      fireEvent.press(screen.getByTestId('login-submit'));
      // A second wait, because the answer to the press arrives after the first one has ended.
      await flush();
      // Back to a usable form: the button is "Sign In" again and the typed address stays.
      expect(screen.getByTestId('login-email').props.value).toBe('mia@member.example');
    }
    // Taken once, after the last wait, so the same drawing is checked for the wanted texts and for
    // junk.
    const texts = textsOf(screen.toJSON());
    // The pieces are joined with line breaks, so an expected text has to lie within one string
    // child. It may be part of a longer one, which is why "Member since" is enough to find a line
    // that goes on after it.
    for (const expected of c.shows) expect(texts.join('\n')).toContain(expected);
    // Comparing the matches with an empty list makes a failure print the offending texts
    // themselves. The pattern looks for whole words, so "annulled" passes while a lone "null" does
    // not. It has no `g` flag, so `test` keeps no position from one text to the next.
    expect(texts.filter((text) => junk.test(text))).toEqual([]);
    // React's complaints (children it cannot draw, two children with one key) count as failures too.
    expect(errors.mock.calls.map((call) => String(call[0]).slice(0, 200))).toEqual([]);
  });
});
