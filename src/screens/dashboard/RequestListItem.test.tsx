/*
 * Renders dashboard rows against a test client whose store is filled beforehand, then checks what
 * a row shows, announces and does when pressed. Most cases go through one helper that seeds the
 * cache, waits for it to load, mounts a row and lets pending work settle; cases needing two rows
 * or a swapped record repeat those steps by hand. Store events are sent through the same client
 * the row listens to, so a test can change a thread and read the redrawn row. The two text helpers
 * behind the title and the preview are tested directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { whenOpening } from '../../navigation/navigate';
import type { Navigate } from '../../navigation/navigationTypes';
import type { MessageRecord, RequestRecord } from '../../service';
import { createTestClient, TEST_SESSION } from '../../testing';
import { getAvatarImage } from '../../ui/pictures';
import { cachedDashboard, flush, message, request } from '../../testing/dashboard';
import { RequestListItem } from './RequestListItem';
import { shortTitle } from './RequestItemTitle';
import { firstLine } from './RequestLastAction';

/**
 * Without `threads` the row has no known message and falls back to the request's own text; with
 * them, the thread is stored under the request's key. The result spreads the test client's fields,
 * so a test can also reach `client`.
 */
async function renderRow(item: RequestRecord, threads: Record<string, MessageRecord[]> = {}) {
  const test = createTestClient({ session: TEST_SESSION, kv: cachedDashboard([item], threads) });
  // The cache must have finished loading before the render, because the row reads its last message
  // from the store and never asks the service for it.
  await test.client.cacheLoaded;
  const navigate = jest.fn() as unknown as Navigate & jest.Mock;
  const view = render(<RequestListItem navigate={navigate} item={item} index={0} />);
  await flush();
  return { ...test, navigate, view };
}

const row = (key: string) => screen.getByTestId(`request-row-${key}`);
/**
 * Styles may be nested arrays, so they are flattened first and the colour that wins is the one
 * read. Gives undefined when no style sets a colour.
 */
const colorOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { color?: string } | undefined)?.color;

describe('shortTitle', () => {
  // 26 letters and 6 digits make exactly 32 units, the longest title left whole. One more unit
  // makes 33, which is cut to 29 units plus three dots, so the result is 32 again.
  const t32 = 'abcdefghijklmnopqrstuvwxyz012345';
  it.each([
    ['exactly 32 units, whole', t32, t32],
    ['33 units: the first 29 and "..."', t32 + '6', t32.slice(0, 29) + '...'],
    ['short', 'Book a table', 'Book a table'],
    ['none', undefined, ''],
  ])('%s', (_case, title, shown) => {
    expect(shortTitle(title)).toBe(shown);
    expect(shortTitle(title).length).toBeLessThanOrEqual(32);
  });

  it('does not split an emoji across the cut', () => {
    // The emoji takes two UTF-16 units, at indexes 28 and 29. A plain cut after 29 units would
    // keep only its first half, so the whole emoji goes and the result is 28 letters plus three
    // dots, 31 units.
    const title = 'a'.repeat(28) + '😀' + 'tail that makes it long';
    expect(shortTitle(title)).toBe('a'.repeat(28) + '...');
  });
});

describe('firstLine', () => {
  // A text that starts with a break gives an empty line: the helper doesn't look further for the
  // first line with words in it.
  it.each([
    ['one\ntwo\nthree', 'one'],
    ['no break', 'no break'],
    ['\nstarts with a break', ''],
    [undefined, ''],
  ])('%j gives %j', (text, line) => expect(firstLine(text)).toBe(line));
});

describe('RequestListItem', () => {
  it('shows a 33-unit title cut to 32 units', async () => {
    const long = 'Find me a plumber for the kitchen';
    // Guards the fixture: at 32 units or fewer the title would be shown whole and the cut would
    // not be exercised.
    expect(long).toHaveLength(33);
    await renderRow(request(1, { title: long }));
    expect(within(row('r1')).getByTestId('request-row-title')).toHaveTextContent(
      'Find me a plumber for the kit...',
      { exact: true },
    );
  });

  it('shows the request text until a message is known', async () => {
    await renderRow(request(1, { content: 'Book a table for four\non Friday' }));
    expect(screen.getByTestId('request-row-peek')).toHaveTextContent('Book a table for four on Friday');
    expect(screen.queryByTestId('request-row-author')).toBeNull();
  });

  // An empty string and an absent content must both reach the placeholder, so the fallback can't
  // test for undefined alone.
  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('shows "(No content)" when the content is %s and no message is known', async (_c, content) => {
    await renderRow(request(1, { content }));
    expect(screen.getByTestId('request-row-peek')).toHaveTextContent('(No content)', { exact: true });
  });

  // More than the tags goes missing here: the text of the greeting block is expected to be left
  // out of the preview as well, while the paragraph after it stays.
  it('draws HTML request text through the renderer, tags not shown', async () => {
    await renderRow(
      request(1, {
        content: '<div class="greeting">Hi there</div><p>Please <b>book</b> it</p>',
        content_type: 'text/html',
      }),
    );
    const peek = screen.getByTestId('request-row-peek');
    expect(peek).toHaveTextContent(/Please book it/);
    expect(peek).not.toHaveTextContent(/Hi there|<p>|<b>/);
  });

  it('shows the author bar and only the first line of the last message', async () => {
    // The last entry of the array counts as the last message, so m2 supplies the author, the
    // avatar and the preview, and m1 must not show.
    const thread = [
      message('m1', { content: 'An older message' }),
      message('m2', {
        content: 'Found three plumbers.\nThe first can come on Monday.\nShall I book?',
        user: { name: 'Assistant Cleo', avatar_url: '/images/assistant-icons/9.png' },
      }),
    ];
    await renderRow(request(1), { r1: thread });
    expect(screen.getByTestId('request-row-author')).toHaveTextContent('Assistant Cleo');
    expect(screen.getByTestId('request-row-peek')).toHaveTextContent('Found three plumbers.', {
      exact: true,
    });
    const avatar = within(screen.getByTestId('request-row-last-action')).getByTestId('row-author-avatar');
    // `toBe` compares identity, so the row has to use the very value that `getAvatarImage` returns
    // for this path, not an equal copy.
    expect(avatar.props.source).toBe(getAvatarImage('/images/assistant-icons/9.png'));
    expect(screen.getByTestId('request-row-date')).toHaveTextContent(/ago$/);
  });

  // The message carries a link and a date, the two things that could become controls of their own
  // inside the row's button.
  it('is one stop for a screen reader: nothing inside it is a control of its own', async () => {
    const thread = [
      message('m1', {
        content: '<p>See <a href="https://example.org/menu">the menu</a></p>',
        content_type: 'text/html',
        user: { name: 'Cleo', avatar_url: '/images/assistant-icons/9.png' },
      }),
    ];
    await renderRow(request(1, { status_number: 7 }), { r1: thread });
    const whole = row('r1');
    // The pattern is anchored at both ends, so the order of the parts matters too: title, status,
    // the call for an answer that comes with status 7, author, then age.
    expect(whole.props.accessibilityLabel).toMatch(
      /^Request 1, NEED MORE INFORMATION, needs your answer, last message from Cleo, .+ ago$/,
    );
    // Neither the date nor the message's link is a control of its own inside the row.
    const inner = within(whole)
      .UNSAFE_queryAllByProps({ accessible: true })
      .concat(within(whole).UNSAFE_queryAllByProps({ accessibilityRole: 'link' }))
      .concat(within(whole).UNSAFE_queryAllByProps({ accessibilityRole: 'button' }))
      .filter((node) => node !== whole && typeof node.type === 'string');
    expect(inner).toEqual([]);
    expect(screen.queryByTestId('html-link')).toBeNull();
  });

  it('offers the date switch as an action of the row, and a tap on the date still switches it', async () => {
    const { navigate } = await renderRow(request(1), {
      r1: [message('m1', { date_created: '2026-03-05T15:07:00', user: { name: 'Cleo' } })],
    });
    // A function rather than a stored element, so each check looks the date up again after the row
    // has redrawn.
    const date = () => screen.getByTestId('request-row-date');
    expect(row('r1').props.accessibilityActions).toEqual([
      { name: 'activate' },
      { name: 'toggleDate', label: 'Show the full date' },
    ]);
    // The action and the tap end in the same toggle, whose state sits in the row. That is why the
    // visible date, the spoken label and the action's own label all change together.
    fireEvent(row('r1'), 'accessibilityAction', { nativeEvent: { actionName: 'toggleDate' } });
    expect(date()).toHaveTextContent('March 5, 2026 3:07 PM');
    expect(row('r1').props.accessibilityLabel).toMatch(/Cleo, March 5, 2026 3:07 PM$/);
    expect(row('r1').props.accessibilityActions[1].label).toBe('Show how long ago');
    fireEvent.press(date());
    expect(date()).toHaveTextContent(/ago$/);
    // Neither way of switching the date may open the request: the tap on the date must not count
    // as a press on the row around it.
    expect(navigate).not.toHaveBeenCalled();
    fireEvent(row('r1'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(navigate).toHaveBeenCalledWith('Request', { request: expect.objectContaining({ key: 'r1' }) });
  });

  // The switch depends on the last message having a user. With no stored thread there is no
  // message at all, so only `activate` is offered.
  it('offers no date switch while no dated message shows', async () => {
    await renderRow(request(1));
    expect(row('r1').props.accessibilityActions).toEqual([{ name: 'activate' }]);
  });

  // The first-line rule is for plain text. An HTML message has no such cut, and all three
  // paragraphs must come through in order.
  it('shows an HTML last message whole', async () => {
    const html = '<p>First paragraph</p><p>Second paragraph</p><p>Third</p>';
    await renderRow(request(1), { r1: [message('m1', { content: html, content_type: 'text/html' })] });
    const peek = screen.getByTestId('request-row-peek');
    expect(peek).toHaveTextContent(/First paragraph.*Second paragraph.*Third/);
    expect(peek).not.toHaveTextContent(/<p>/);
  });

  // A known message without a user hides the preview altogether. It doesn't fall back to the
  // request's text, which is used only while no message is known.
  it('shows only title and status for a last message without an author, even with content', async () => {
    await renderRow(request(1, { content: 'The request text' }), {
      r1: [message('m1', { user: undefined, sender: 'System', content: 'Status changed' })],
    });
    expect(screen.getByTestId('request-row-title')).toHaveTextContent('Request 1');
    expect(screen.getByTestId('request-row-status')).toBeTruthy();
    expect(screen.queryByTestId('request-row-peek')).toBeNull();
    expect(screen.queryByText(/The request text|Status changed/)).toBeNull();
  });

  // Status 6 stands for a number without a name of its own here: it reads as unknown and shares
  // its colour with the closed status.
  it.each([
    [11, 'IN PROGRESS ', '#20C0DE'],
    [7, 'NEED MORE INFORMATION ', '#EAB43C'],
    [21, 'CLOSED ', '#38363D'],
    [6, 'UNKNOWN ', '#38363D'],
  ])('status %d reads %j in %s', async (status, name, color) => {
    await renderRow(request(1, { status_number: status }));
    const line = screen.getByTestId('request-row-status');
    // The raw child is compared because the trailing space is part of the expected string, and a
    // text matcher that trims would not notice it missing.
    expect(line.props.children).toBe(name);
    expect(colorOf(line)).toBe(color);
  });

  it('follows "messages-updated" for its own request only, and ignores an empty list', async () => {
    const first = request(1);
    // Both rows listen to one client, so each hears the other's events and has to pick out its own
    // by request key.
    const test = createTestClient({
      session: TEST_SESSION,
      kv: cachedDashboard([first, request(2)], { r1: [message('a')], r2: [message('b')] }),
    });
    await test.client.cacheLoaded;
    const navigate = jest.fn() as unknown as Navigate;
    render(
      <>
        <RequestListItem navigate={navigate} item={first} index={0} />
        <RequestListItem navigate={navigate} item={request(2)} index={1} />
      </>,
    );
    await flush();
    const peekOf = (key: string) => within(row(key)).getByTestId('request-row-peek');
    expect(peekOf('r1')).toHaveTextContent('Message a');

    // The reply is set up before the load that consumes it. The load is started by the test, not
    // by the row, and the new thread reaches the row through the client.
    test.http.reply({ messages: [message('a'), message('c', { content: 'A new answer' })] });
    await act(async () => {
      await test.client.loadRequestMessages('r1');
    });
    expect(peekOf('r1')).toHaveTextContent('A new answer');
    expect(peekOf('r2')).toHaveTextContent('Message b');

    // An event with an empty list, and one with no list at all, must both leave the last known
    // message in place rather than clear the preview.
    act(() => test.client.updateListeners('messages-updated', { requestKey: 'r1', messages: [] }));
    act(() => test.client.updateListeners('messages-updated', { requestKey: 'r1' }));
    expect(peekOf('r1')).toHaveTextContent('A new answer');
  });

  it('takes a new record with the same key, and its pieces redraw only for changed inputs', async () => {
    const { view } = await renderRow(request(1, { title: 'Old title', status_number: 1 }));
    // React makes a new props object each time an element is created and drawn, so keeping this
    // one lets a later identity check tell a skipped draw from one that merely gave the same text.
    const titleProps = screen.getByTestId('request-row-title').props;
    // The new `navigate` and the new record both get past the row's memo, so the row itself does
    // draw again; what keeps the title still is the title piece's own unchanged inputs.
    view.rerender(
      <RequestListItem
        navigate={jest.fn() as unknown as Navigate}
        item={request(1, { title: 'Old title', status_number: 21 })}
        index={0}
      />,
    );
    expect(screen.getByTestId('request-row-status').props.children).toBe('CLOSED ');
    // Same title: the title piece was not drawn again.
    expect(screen.getByTestId('request-row-title').props === titleProps).toBe(true);

    view.rerender(
      <RequestListItem
        navigate={jest.fn() as unknown as Navigate}
        item={request(1, { title: 'New title', status_number: 21 })}
        index={0}
      />,
    );
    expect(screen.getByTestId('request-row-title')).toHaveTextContent('New title');
  });

  it('a row handed another request shows none of the first one', async () => {
    const test = createTestClient({
      session: TEST_SESSION,
      kv: cachedDashboard([request(1), request(2)], { r1: [message('a', { content: 'For one' })] }),
    });
    await test.client.cacheLoaded;
    const navigate = jest.fn() as unknown as Navigate;
    const view = render(<RequestListItem navigate={navigate} item={request(1)} index={0} />);
    await flush();
    expect(screen.getByTestId('request-row-peek')).toHaveTextContent('For one');
    // No React key is given, so the same component instance takes the second record and its hook
    // state survives. The message must therefore follow the new request key; request 2 has no
    // stored thread, so its own text shows.
    view.rerender(<RequestListItem navigate={navigate} item={request(2)} index={0} />);
    await flush();
    expect(screen.getByTestId('request-row-peek')).toHaveTextContent('What request 2 asks for');
  });

  it('opens the request with the record itself', async () => {
    const item = request(1);
    const { navigate } = await renderRow(item);
    fireEvent.press(row('r1'));
    expect(navigate).toHaveBeenCalledWith('Request', { request: item });
    expect(row('r1').props.accessibilityRole).toBe('button');
  });

  it('starts loading the thread as a finger goes down, before the tap opens it', async () => {
    const opening = jest.fn();
    whenOpening(opening);
    try {
      const { navigate } = await renderRow(request(1));
      // Only the press-in is fired, without the release, which separates the early loading from
      // the navigation that a full press causes.
      fireEvent(row('r1'), 'pressIn');
      expect(opening).toHaveBeenCalledWith('Request');
      expect(navigate).not.toHaveBeenCalled();
    } finally {
      // The registered callback outlives this test, so it is replaced with an empty one even when
      // an expectation fails.
      whenOpening(() => {});
    }
  });

  it('does nothing on events after it closed', async () => {
    const { view, client } = await renderRow(request(1));
    // Counted while the row is mounted: unmounting must take away exactly one listener, which
    // fails both if the row leaves its own behind and if it holds more than one.
    const listeners = client.listeners.length;
    view.unmount();
    expect(client.listeners.length).toBe(listeners - 1);
    expect(() =>
      client.updateListeners('messages-updated', { requestKey: 'r1', messages: [message('x')] }),
    ).not.toThrow();
  });
});
