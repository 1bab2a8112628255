/*
 * Tests the thread screen against a client with scripted HTTP answers, from opening by record or
 * by key to loading, scrolling, leaving and clearing the new-reply mark. Before each test
 * startClient installs default answers for messages and extras, and openRequest then renders the
 * stack and lets the first loads finish. A test that needs cached data, held replies or failures
 * sets them up before opening, because the first loads start as soon as the thread shows. The load
 * counts build on one sequence: messages and extras on first show, then the messages again once
 * the extras are in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { FlatList, Linking } from 'react-native';

import { takePendingRequest } from '../../navigation/links';
import { TOKEN_KEY, type MessageRecord, type RequestRecord } from '../../service';
import { createTestClient, settle, TEST_SESSION, type RecordedRequest, type TestClient } from '../../testing';
import { refreshInterval } from '../../service/refreshScheduler';
import { bannerStore } from '../../ui/bannerStore';
import { bottomImages, getAvatarImage } from '../../ui/pictures';
import { requestText } from './ThreadHead';
import { memberSignedIn } from './useLinkedRequest';
import { currentRoute, go, navigationRef, renderStack } from '../../testing/requestStack';
import { withScreenTimers } from '../../testing/render';
import { Probe, renderRoutes, stackNames, type StackEntry } from '../../testing/stack';
import RequestScreen from './RequestScreen';

/**
 * Carries both a `user` and a `sender`, so the tests can tell which one is shown as author, and a
 * web address in the content for the check that the head entry has no live links.
 */
const request: RequestRecord = {
  key: 'r1',
  title: 'Book a table',
  content: 'Dinner for two on Friday, see https://bistro.example/menu',
  content_type: 'text/plain',
  status_number: 5,
  date_created: '2026-03-05T15:07:00Z',
  date_updated: '2026-03-06T09:00:00Z',
  sender: 'mia@member.example',
  user: { name: 'Mia Member', avatar_url: '/images/assistant-icons/7.png' },
};

const fromAssistant: MessageRecord = {
  key: 'm1',
  content: 'Booked! The menu is at https://bistro.example/menu',
  content_type: 'text/plain',
  date_created: '2026-03-05T16:00:00Z',
  user: { name: 'Sam Assistant', avatar_url: '/images/assistant-icons/12.png' },
};

/**
 * Has a sender but no user, which is the case for the default avatar.
 */
const fromService: MessageRecord = {
  key: 'm2',
  content: 'Your request was updated.',
  content_type: 'text/plain',
  date_created: '2026-03-05T17:00:00Z',
  sender: 'Quillory Team',
};

let t: TestClient;
let log: jest.SpyInstance;
let openURL: jest.SpyInstance;
/**
 * What the messages route answers with. It is read at the time of each request, so a test can
 * change it after the client has started, even while a thread is open.
 */
let messageAnswer: MessageRecord[];

const messageLoads = () => t.http.find('/requests/messages');
const infoLoads = () => t.http.find('/requests/info/');
/**
 * Gives undefined when the request has no `key` in its query.
 */
const keyOf = (r: RecordedRequest) => r.query.find(([name]) => name === 'key')?.[1];

/**
 * Replaces `t`, and with it the recorded requests. A test that needs cached values calls it again
 * with `kv` before rendering, in place of the client made in beforeEach.
 */
async function startClient(kv: Record<string, string> = {}) {
  t = createTestClient({ session: TEST_SESSION, kv });
  // A function and not a fixed answer, so that a later assignment to `messageAnswer` reaches the
  // next load.
  t.http.route('/requests/messages', () => ({ json: { messages: messageAnswer } }));
  t.http.route('/requests/info/', { json: [] });
  await t.client.cacheLoaded;
}

/**
 * Null opens the route without a request param, while leaving the argument out opens the standard
 * request.
 */
async function openRequest(record: RequestRecord | null = request) {
  renderStack();
  go('Request', record ? { request: record } : {});
  await act(async () => settle());
}

withScreenTimers();

beforeEach(async () => {
  // Linking.openURL is already a mock in the React Native preset: start from zero calls.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  messageAnswer = [fromAssistant, fromService];
  await startClient();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the head entry', () => {
  // The rows fix the order of choice: a non-empty `content_plain` wins and is plain text whatever
  // `content_type` says, and an empty one counts as absent, so the content with its own type is
  // used.
  it.each([
    [
      'content_plain over HTML',
      { content_plain: 'Plain words', content_type: 'text/html', content: '<p>Html words</p>' },
      { kind: 'text/plain', text: 'Plain words' },
    ],
    [
      'HTML when content_plain is empty',
      { content_plain: '', content_type: 'text/html', content: '<p>Html words</p>' },
      { kind: 'text/html', text: '<p>Html words</p>' },
    ],
    [
      'the content as typed without content_plain',
      { content_type: 'text/plain', content: 'Just text' },
      { kind: 'text/plain', text: 'Just text' },
    ],
  ])('shows %s', (_name, fields, expected) => {
    expect(requestText({ key: 'r', ...fields })).toEqual(expected);
  });

  it('draws content_plain as plain text even when the request is HTML', async () => {
    await openRequest({
      ...request,
      content_type: 'text/html',
      content: '<p>Html words</p>',
      content_plain: 'Plain words',
    });
    expect(screen.getByTestId('thread-head-text')).toHaveTextContent('Plain words');
    expect(screen.queryByTestId('thread-head-html')).toBeNull();
    expect(screen.queryByText('Html words')).toBeNull();
  });

  it('draws an HTML request without its greeting, footer and pictures', async () => {
    await openRequest({
      ...request,
      content_type: 'text/html',
      content:
        '<div class="greeting">Hello Mia,</div><p>Table booked.</p><img src="x.png" alt="logo"/>' +
        '<div class="footer">Sent by Quillory</div>',
    });
    // Searches only inside the HTML head, so text elsewhere on the screen cannot satisfy or spoil
    // the checks.
    const head = within(screen.getByTestId('thread-head-html'));
    expect(head.getByText('Table booked.')).toBeTruthy();
    expect(head.queryByText(/Hello Mia/)).toBeNull();
    expect(head.queryByText(/Sent by Quillory/)).toBeNull();
    expect(screen.queryByTestId('thread-head-text')).toBeNull();
  });

  it('shows the summary card and the author from the record', async () => {
    await openRequest();
    expect(screen.getByTestId('request-summary-title')).toHaveTextContent('Book a table');
    // Only the frame of the sentence is checked, since the amount of time in it depends on the
    // clock.
    expect(screen.getByTestId('request-summary-created')).toHaveTextContent(/^Created .+ ago$/);
    expect(screen.getByTestId('request-summary-status')).toHaveTextContent('Status IN PROGRESS');
    expect(screen.getByTestId('thread-head-details-name')).toHaveTextContent('Mia Member');
    expect(screen.getByTestId('thread-head-details-avatar').props.source).toEqual(
      getAvatarImage('/images/assistant-icons/7.png'),
    );
  });
});

describe('links', () => {
  it('are live in a plain message and open through the safe opener', async () => {
    await openRequest();
    // The number at the end of the ID is the link's place within that message's text, counted from
    // 0.
    const link = screen.getByTestId('message-m1-content-text-link-0');
    expect(link).toHaveTextContent('https://bistro.example/menu');
    expect(screen.getByTestId('message-m1-content-text').props.selectable).toBe(true);
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith('https://bistro.example/menu');
  });

  // The same kind of address that is a link in a message must stay plain here, so the content is
  // checked to be complete and free of link roles.
  it('are plain text in the head entry, which is not selectable', async () => {
    await openRequest();
    const head = screen.getByTestId('thread-head');
    expect(within(head).queryAllByRole('link')).toHaveLength(0);
    const text = screen.getByTestId('thread-head-text');
    expect(text).toHaveTextContent(request.content as string);
    expect(text.props.selectable).toBe(false);
  });
});

describe('message authors', () => {
  it('shows the user of a message, and the default avatar with the sender without one', async () => {
    await openRequest();
    expect(screen.getByTestId('message-m1-details-name')).toHaveTextContent('Sam Assistant');
    expect(screen.getByTestId('message-m1-details-avatar').props.source).toEqual(
      getAvatarImage('/images/assistant-icons/12.png'),
    );
    expect(screen.getByTestId('message-m2-details-name')).toHaveTextContent('Quillory Team');
    expect(screen.getByTestId('message-m2-details-avatar').props.source).toEqual(getAvatarImage());
  });

  it('shows a request without user with the default avatar and its sender', async () => {
    // Copies the remaining fields into a new object, so the shared fixture keeps its user for the
    // other tests.
    const { user: _user, ...withoutUser } = request;
    await openRequest(withoutUser);
    expect(screen.getByTestId('thread-head-details-name')).toHaveTextContent('mia@member.example');
    expect(screen.getByTestId('thread-head-details-avatar').props.source).toEqual(getAvatarImage());
  });

  it('draws an HTML message without its greeting', async () => {
    // Set after the client has started but before the thread opens, in time for the first messages
    // load.
    messageAnswer = [
      {
        key: 'm3',
        content_type: 'text/html',
        content: '<div class="greeting">Hi Mia,</div><p>All done.</p>',
        date_created: '2026-03-05T18:00:00Z',
        sender: 'Quillory Team',
      },
    ];
    await openRequest();
    const body = within(screen.getByTestId('message-m3-content-html'));
    expect(body.getByText('All done.')).toBeTruthy();
    expect(body.queryByText(/Hi Mia/)).toBeNull();
  });
});

describe('the action bar', () => {
  // Status 21 sits right beside 20 and shows no picture, so a check for 20 or above would fail
  // here.
  it.each([
    [20, true],
    [21, false],
    [5, false],
  ])('with status %p shows a closing picture: %p', async (status, shown) => {
    await openRequest({ ...request, status_number: status });
    const end = within(screen.getByTestId('thread-reply'));
    expect(end.getByTestId('action-attach')).toBeTruthy();
    expect(end.getByTestId('action-reply')).toBeTruthy();
    // A query returns null when nothing is found, which turns presence into a boolean to compare
    // with the table.
    expect(end.queryByTestId('closing-picture') !== null).toBe(shown);
  });

  it('draws the closing picture 50 below the bar, window-wide, in proportion', async () => {
    await openRequest({ ...request, status_number: 20 });
    const picture = screen.getByTestId('closing-picture');
    // Any of the bottom pictures is accepted, so the test does not depend on which one is chosen.
    expect(bottomImages).toContainEqual(picture.props.source);
    // Flattens nested style arrays, drops empty entries and lets later styles win, which is how
    // React Native combines them.
    const style = Object.assign({}, ...[picture.props.style].flat(Infinity).filter(Boolean));
    expect(style.marginTop).toBe(50);
    expect(style.width).toBe(750); // the test window's width
    expect(style.height).toBe(375); // every bottom picture is 2:1
  });

  it('is the last entry, after the messages in order', async () => {
    await openRequest();
    const list = screen.getByTestId('message-thread');
    // The head and the action bar are list entries too, with the fixed keys `original` and `reply`
    // around the message keys.
    expect(list.props.data.map((entry: { key: string }) => entry.key)).toEqual([
      'original',
      'm1',
      'm2',
      'reply',
    ]);
  });
});

describe('routes opened with the request', () => {
  it.each([
    ['extras-button', 'RequestInfo'],
    ['action-attach', 'Attach'],
    ['action-reply', 'Reply'],
  ])('%s opens %s with a copy without user, leaving the record whole', async (testID, route) => {
    // A deep copy goes to the screen, so a change made to the record there would show up against
    // the untouched fixture at the end.
    const record: RequestRecord = JSON.parse(JSON.stringify(request));
    await openRequest(record);
    fireEvent.press(screen.getByTestId(testID));
    await act(async () => settle());

    expect(currentRoute()?.name).toBe(route);
    const param = (currentRoute()?.params as { request: unknown }).request;
    // The param is JSON text, unlike the record object this thread itself was opened with.
    expect(typeof param).toBe('string');
    const { user: _user, ...withoutUser } = request;
    expect(JSON.parse(param as string)).toEqual(withoutUser);
    expect(record).toEqual(request);

    // Back on the thread, the author's name must still be there: removing `user` from the shared
    // record instead of from a copy would lose it.
    act(() => navigationRef.goBack());
    expect(screen.getByTestId('thread-head-details-name')).toHaveTextContent('Mia Member');
  });

  it('gives each of two open threads the Extras of its own request', async () => {
    const second: RequestRecord = { ...request, key: 'r2', title: 'Paint the fence' };
    await openRequest();
    // A push adds a second thread on top even though one is already open, so both are mounted at
    // the same time.
    act(() => navigationRef.dispatch(StackActions.push('Request', { request: second })));
    await act(async () => settle());
    // Presses the Extras button of the top thread, notes which request was opened and goes back,
    // leaving the stack as it found it.
    const extrasOf = async () => {
      fireEvent.press(screen.getByTestId('extras-button'));
      await act(async () => settle());
      // Read before going back, because the current route changes with that step.
      const opened = JSON.parse((currentRoute()?.params as { request: string }).request).key;
      act(() => navigationRef.goBack());
      return opened;
    };
    expect(await extrasOf()).toBe('r2');
    // Closed, the top thread leaves the bar of the one below to its own request.
    act(() => navigationRef.goBack());
    expect(await extrasOf()).toBe('r1');
  });

  it.each([
    [400, true],
    [320, false],
  ])(
    'in a window %i wide the Extras button is labelled for assistive tech, its word shown: %s',
    async (width, worded) => {
      const dimensions = jest.requireActual<typeof import('react-native')>('react-native');
      // Has to be in place before the stack renders, since the button reads the width while it is
      // drawn.
      jest
        .spyOn(dimensions, 'useWindowDimensions')
        .mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
      await openRequest();
      const button = screen.getByTestId('extras-button');
      expect(button.props.accessibilityRole).toBe('button');
      // The label must be there at both widths, because at 320 the visible word is gone and only
      // the label names the button.
      expect(button.props.accessibilityLabel).toBe('Extras');
      expect(within(button).queryByText('Extras') !== null).toBe(worded);
    },
  );
});

describe('loading', () => {
  it('shows the cached messages at once, then the loaded ones', async () => {
    const cached: MessageRecord = { ...fromService, key: 'm0', content: 'From the cache' };
    // Starts a second client with one cached message, `m0`, a key the server's answer does not
    // contain.
    await startClient({ '@ql-msgs-r1': JSON.stringify([cached]) });
    // Holds the answer back, so the thread can be examined while only the cache has anything to
    // show.
    const held = t.http.replyLater({ match: '/requests/messages' });
    // The extras are held and left unanswered, so no second messages load follows and the held
    // answer is the only one in play.
    t.http.replyLater({ match: '/requests/info/' });
    await openRequest();
    expect(screen.getByTestId('message-m0-content-text')).toHaveTextContent('From the cache');
    expect(screen.queryByTestId('message-m1')).toBeNull();

    await act(async () => {
      held.json({ messages: [fromAssistant] });
      await settle();
    });
    // The loaded list replaces the cached one; the two are not merged.
    expect(screen.queryByTestId('message-m0')).toBeNull();
    expect(screen.getByTestId('message-m1')).toBeTruthy();
  });

  it('loads the extras and the messages on first show, and the messages again once the extras are in', async () => {
    await openRequest();
    expect(infoLoads().map(keyOf)).toEqual(['r1']);
    // The first load belongs to the first show and the second follows the extras.
    expect(messageLoads().map(keyOf)).toEqual(['r1', 'r1']);
    expect(log).toHaveBeenCalledWith('loading messages.');
  });

  // Counts carry on from the first show, with 1 extras load and 2 messages loads. A new `updated`
  // adds one of each, giving 2 and 3; the repeated value adds none; the next new value gives 3 and
  // 4.
  it('reloads the extras and then the messages on a new updated, and nothing on the same value', async () => {
    await openRequest();
    // Moves away first, so the thread receives the new param on the way back to it.
    go('Attach', { request: '{}' });
    go('Request', { updated: 417 });
    await act(async () => settle());
    expect(currentRoute()?.name).toBe('Request');
    expect(infoLoads()).toHaveLength(2);
    expect(messageLoads()).toHaveLength(3);

    go('Attach', { request: '{}' });
    go('Request', { updated: 417 });
    await act(async () => settle());
    expect(infoLoads()).toHaveLength(2);
    expect(messageLoads()).toHaveLength(3);

    // A text after a number counts as new as well: the value only has to differ from the last one.
    go('Request', { updated: 'later' });
    await act(async () => settle());
    expect(infoLoads()).toHaveLength(3);
    expect(messageLoads()).toHaveLength(4);
  });

  it('keeps the request it was opened with when a later request param arrives', async () => {
    await openRequest();
    // Brings a different request along with a new `updated`: the reload must happen, but for the
    // request the thread was opened with.
    go('Request', { request: { ...request, key: 'other', title: 'Something else' }, updated: 1 });
    await act(async () => settle());
    expect(screen.getByTestId('request-summary-title')).toHaveTextContent('Book a table');
    expect(infoLoads().map(keyOf)).toEqual(['r1', 'r1']);
  });

  it('logs a failed extras load and does not reload the messages for it', async () => {
    t.http.replyError(new TypeError('Network request failed'), { match: '/requests/info/' });
    await openRequest();
    expect(log).toHaveBeenCalledWith('could not load the extras: %o', expect.any(TypeError));
    // Only the load of the first show: the second one depends on the extras arriving.
    expect(messageLoads()).toHaveLength(1);
    expect(log).not.toHaveBeenCalledWith('loading messages.');
  });

  it('keeps the cached messages when the load fails', async () => {
    const cached: MessageRecord = { ...fromService, key: 'm0', content: 'From the cache' };
    await startClient({ '@ql-msgs-r1': JSON.stringify([cached]) });
    // Two failures are queued because the messages are asked for twice, on first show and after
    // the extras. With only one, the second load would get the default answer and replace the
    // cached message.
    t.http.replyError(new TypeError('Network request failed'), { match: '/requests/messages' });
    t.http.replyError(new TypeError('Network request failed'), { match: '/requests/messages' });
    await openRequest();
    expect(messageLoads()).toHaveLength(2);
    expect(screen.getByTestId('message-m0-content-text')).toHaveTextContent('From the cache');
  });

  it('keeps the thread as it was on an answer without a message list', async () => {
    // First show gets a list; the reload after the extras gets an answer without one.
    t.http.reply({ messages: [fromAssistant] }, { match: '/requests/messages' });
    // Queued second, so it meets the reload. An answer without a list must not be taken for an
    // empty thread.
    t.http.reply({ _error: 'not allowed' }, { match: '/requests/messages' });
    await openRequest();
    expect(messageLoads()).toHaveLength(2);
    expect(screen.getByTestId('message-m1')).toBeTruthy();
  });

  it('scrolls to the end, animated, when the list is laid out', async () => {
    // Spied on the prototype before rendering, so the list that the screen creates is covered.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await openRequest();
    // Drops the calls made while the thread opened, leaving only what the layout event causes.
    scrollToEnd.mockClear();
    fireEvent(screen.getByTestId('message-thread'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 1334 } },
    });
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  it('follows new content to the end only while the member is at the end', async () => {
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await openRequest();
    const list = screen.getByTestId('message-thread');
    // The content is 3000 high and the visible part 1000, so the end of the thread is at offset
    // 2000.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 750, height: 3000 },
          layoutMeasurement: { width: 750, height: 1000 },
        },
      });
    // Our own scroll reaches the end; then the member scrolls back to read.
    scrollTo(2000);
    // 1600 short of the end, which counts as reading back: the growth to 3400 must not move the
    // list.
    scrollTo(400);
    scrollToEnd.mockClear();
    fireEvent(list, 'contentSizeChange', 750, 3400);
    expect(scrollToEnd).not.toHaveBeenCalled();

    // Only 10 short of the end, which still counts as being there, so an exact match of the
    // offsets is not required.
    scrollTo(1990);
    fireEvent(list, 'contentSizeChange', 750, 3800);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });
});

describe('without a request', () => {
  it('shows an empty state and asks the server for nothing', async () => {
    await openRequest(null);
    expect(screen.getByTestId('request-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('extras-button')).toBeNull();
    // Even the messages and extras loads need a request, so the count stays at zero.
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('a thread opened by a link (its key only)', () => {
  // The shape of a dashboard answer, here the last page, as no next one is named.
  const page = (requests: RequestRecord[]) => ({ requests, next_page: null });

  it('opens at once from the cached record', async () => {
    // The cached dashboard holds the records by key next to their order, and the thread finds its
    // record under `r1`.
    await startClient({ '@ql-request-cache-d': JSON.stringify({ data: { r1: request }, sorted: ['r1'] }) });
    renderStack();
    // The param is the bare key, where the other tests pass a whole record.
    go('Request', { request: 'r1' });
    await act(async () => settle());
    expect(screen.getByTestId('request-summary-title')).toHaveTextContent('Book a table');
    expect(keyOf(infoLoads()[0])).toBe('r1');
  });

  it('waits for the next dashboard page that holds it', async () => {
    renderStack();
    go('Request', { request: 'r1' });
    await act(async () => settle());
    expect(screen.queryByTestId('request-summary-title')).toBeNull();
    // Not even the extras are asked for while only the key is known, although the key alone could
    // name them.
    expect(infoLoads()).toHaveLength(0);
    t.http.reply(page([request]), { match: '/dashboard/requests' });
    await act(async () => {
      // The test itself triggers the dashboard load; the waiting thread only has to notice the
      // page that comes in.
      await t.client.refreshRequests();
      await settle();
    });
    expect(screen.getByTestId('request-summary-title')).toHaveTextContent('Book a table');
  });

  // The first key is well formed and can be ruled out only by a page without it, while the other
  // two are wrong in themselves. The different notices keep these cases apart.
  it.each([
    ['an unknown key, after a page without it', 'gone1', 'That request could not be found.'],
    ['a malformed key', '../etc', 'That link does not name a request.'],
    ['an empty key', '', 'That link does not name a request.'],
  ])('%s opens the dashboard with a short notice', async (_case, key, notice) => {
    renderStack();
    go('Request', { request: key });
    await act(async () => settle());
    t.http.reply(page([request]), { match: '/dashboard/requests' });
    await act(async () => {
      await t.client.refreshRequests();
      await settle();
    });
    expect(currentRoute()?.name).toBe('Home');
    expect(bannerStore.current()?.text).toBe(notice);
  });

  it.each([
    ['a held verified session', true, { held: TEST_SESSION }],
    ['a stored verified session the dashboard has not read yet', true, { stored: TEST_SESSION }],
    ['a session waiting for its PIN', false, { stored: { token: 'pending', verified: false } }],
    ['no session', false, {}],
  ])(
    'counts %s as signed in: %p',
    async (_case, signedIn, { held, stored }: { held?: object; stored?: object }) => {
      // A held session is given to the client directly, while a stored one is only JSON in its
      // secret storage and must be read from there. That is why the result is awaited.
      const test = createTestClient({
        session: held as typeof TEST_SESSION | undefined,
        secrets: stored ? { [TOKEN_KEY]: JSON.stringify(stored) } : {},
      });
      await expect(memberSignedIn(test.client)).resolves.toBe(signedIn);
    },
  );

  // Signed out, no dashboard page comes: the sign-in is asked for, and it opens the thread after.
  it.each<[string, StackEntry['name'][]]>([
    ['in its place, with no sign-in screen open', ['Home', 'Request']],
    ['back on the sign-in screen below', ['Home', 'Login', 'Request']],
    [
      'back on the sign-in screen below, past what was opened from it',
      ['Home', 'Login', 'Privacy', 'Request'],
    ],
    ['from under the sign-in screen opened over it', ['Home', 'Request', 'Login']],
  ])('without a member, makes way for the sign-in %s', async (_case, open) => {
    // Replaces the signed-in client from beforeEach with one that has no session.
    t = createTestClient();
    await t.client.cacheLoaded;
    // Only the thread's entry gets a param, the key `r9`, which must come out again at the end.
    const entries = open.map((name) => (name === 'Request' ? { name, params: { request: 'r9' } } : { name }));
    // The stack is built in the given order around the real thread screen, with Probe in place of
    // the others.
    renderRoutes(
      { Home: Probe, Login: Probe, Privacy: Probe, Request: RequestScreen },
      entries as StackEntry[],
    );
    await act(async () => settle());
    // All four stacks must end the same way: the thread is replaced by the sign-in, closed back to
    // it together with what lies between, or removed from beneath it.
    expect(stackNames()).toEqual(['Home', 'Login']);
    expect(currentRoute()?.name).toBe('Login');
    // The key has to outlive the closed thread, so that the sign-in can open it afterwards.
    expect(takePendingRequest()).toBe('r9');
  });

  it('closed while it waits at a start with a stored session, leaves nothing for a later sign-in to open', async () => {
    // The stored session is not read yet: the thread opened first, from the link.
    t = createTestClient({ secrets: { [TOKEN_KEY]: JSON.stringify(TEST_SESSION) } });
    await t.client.cacheLoaded;
    renderStack();
    go('Request', { request: 'r9' });
    await act(async () => settle());
    // A stored session is a reason to wait, so the thread neither gives way to the sign-in nor
    // leaves for the dashboard.
    expect(currentRoute()?.name).toBe('Request');
    expect(screen.getByText('Loading...')).toBeTruthy();

    act(() => navigationRef.goBack());
    await act(async () => settle());
    // Closing the thread ends the wish to see it. A key left behind would open the thread after
    // some later sign-in.
    expect(takePendingRequest()).toBeNull();
  });
});

describe('the new-reply mark', () => {
  it('goes when the thread shows, and a change that comes while it shows is seen', async () => {
    t.http.reply({ requests: [request] }, { match: '/dashboard/requests' });
    // The first page sets the known state with an update time of 09:00. The second has 10:00 for
    // the same request, and that difference makes the mark.
    await t.client.refreshRequests();
    const answered = { ...request, date_updated: '2026-03-06T10:00:00Z' };
    t.http.reply({ requests: [answered] }, { match: '/dashboard/requests' });
    await t.client.refreshRequests();
    expect(t.client.replyMarks.isMarked(answered)).toBe(true);

    // Opened with the older record, yet the mark of the newer one must go too.
    await openRequest(request);
    expect(t.client.replyMarks.isMarked(answered)).toBe(false);
    const later = { ...request, date_updated: '2026-03-06T11:00:00Z' };
    t.http.reply({ requests: [later] }, { match: '/dashboard/requests' });
    await act(async () => {
      // The thread is still showing when the 11:00 change comes in, so it counts as seen at once.
      await t.client.refreshRequests();
    });
    expect(t.client.replyMarks.isMarked(later)).toBe(false);
  });

  // The answer comes in a reload: the timed one, or the one after the extras first load (the
  // service may take an answer in between).
  it.each([
    ['the timed reload', false],
    ['the reload after the extras', true],
  ])(
    'stays away for an answer %s showed, when its dashboard page comes after the member left',
    async (_case, afterExtras) => {
      t.http.reply({ requests: [request] }, { match: '/dashboard/requests' });
      await t.client.refreshRequests();
      // For the extras case the answer is held, so the test decides when the reload happens;
      // otherwise the extras are answered during opening and the timer brings the reload.
      const extras = afterExtras ? t.http.replyLater({ match: '/requests/info/' }) : null;
      await openRequest(request);
      const newer: MessageRecord = { ...fromAssistant, key: 'm-new', content: 'The courier is on the way.' };
      // Changed after the first show, so the new message can come only from the reload under test.
      messageAnswer = [fromAssistant, fromService, newer];
      // Held back, so the dashboard page can arrive after the member has left.
      const page = t.http.replyLater({ match: '/dashboard/requests' });
      await act(async () => {
        if (extras) extras.json([]);
        else jest.advanceTimersByTime(refreshInterval());
        await settle();
      });
      expect(screen.getByText('The courier is on the way.')).toBeTruthy();
      // One load was made by the test at the start; the second was asked for while the thread was
      // still open.
      expect(t.http.find('/dashboard/requests')).toHaveLength(2);

      await act(async () => {
        navigationRef.goBack();
        await settle();
      });
      // Newer than the 09:00 the client knows, so without what the thread showed this page would
      // set a mark.
      const answered = { ...request, date_updated: '2026-03-06T10:00:00Z' };
      await act(async () => {
        page.json({ requests: [answered] });
        await settle();
      });
      // Shows that the late page was really taken in, so the missing mark below is not just the
      // result of a lost answer.
      expect(t.client.getRequests()[0].date_updated).toBe(answered.date_updated);
      expect(t.client.replyMarks.isMarked(answered)).toBe(false);
    },
  );

  it('asks nothing more when the reload after the extras shows only what the member sent', async () => {
    t.http.reply({ requests: [request] }, { match: '/dashboard/requests' });
    await t.client.refreshRequests();
    const extras = t.http.replyLater({ match: '/requests/info/' });
    await openRequest(request);
    // Recorded before the reload, so the change that follows can be recognised as the member's
    // own.
    t.client.replyMarks.noteOwnChange(request.key, request);
    messageAnswer = [fromAssistant, fromService, { ...fromAssistant, key: 'm-own', content: 'Thank you!' }];
    await act(async () => {
      extras.json([]);
      await settle();
    });
    expect(screen.getByText('Thank you!')).toBeTruthy();
    // Only the test's own load at the start: a message the member sent gives no reason to fetch
    // the dashboard again.
    expect(t.http.find('/dashboard/requests')).toHaveLength(1);
  });
});
