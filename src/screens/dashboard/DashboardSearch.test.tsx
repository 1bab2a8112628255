/*
 * Exercises the dashboard's search and status filters through the rendered RequestList. A setup
 * helper seeds a test client's cache with five requests and two message threads, answers the
 * service routes with the same data, and renders the list. The tests then type, press and go back,
 * and read the result from the row keys and the highlighted words. The chosen filter lives outside
 * the component, so it is put back to "all" before each test. Tests that replace the back
 * handler's registration must do so before rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import type { RequestRecord } from '../../service';
import { chooseFilter, chosenFilter } from '../../service/requestFilters';
import { createTestClient, TEST_SESSION } from '../../testing';
import { cachedDashboard, flush, message, page, request } from '../../testing/dashboard';
import { RequestList } from './RequestList';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  chooseFilter('all');
});
afterEach(() => jest.restoreAllMocks());

/**
 * By the counts checked below, r1 and r4 need the member, r3 is closed and one more is open. That
 * makes 4 of 5: the remaining one counts under "all" alone, so the filters need not add up to the
 * total.
 */
const requests: RequestRecord[] = [
  request(1, { title: 'Find a plumber', status_number: 7 }),
  request(2, { title: 'Book the café', content: 'Window seat please', status_number: 1 }),
  request(3, { title: 'Cancel the gym', status_number: 20 }),
  request(4, { title: 'Renew insurance', status_number: 7 }),
  request(5, { title: 'Odd one', status_number: 6 }),
];

/**
 * A `next` of 'c2' tells the list that a later page exists, null that there is none. `inFront`
 * decides whether the list takes the back control, and is off unless a test asks for it.
 */
async function setup(next: unknown = 'c2', inFront = false) {
  const threads = {
    r3: [message('m1', { content: 'Done, the plumber left a note' }), message('m2', { content: 'Thanks!' })],
    r4: [message('m3', { content: '<p>Policy <b>renewed</b> &amp; sent</p>', content_type: 'text/html' })],
  };
  // The threads are in the cache as well as behind the messages route, so a refresh from the
  // service brings the same messages the cache held.
  const test = createTestClient({ session: TEST_SESSION, kv: cachedDashboard(requests, threads) });
  await test.client.cacheLoaded;
  // The value of the first query parameter picks the thread. Requests without one, such as r1, get
  // an empty list rather than an error.
  test.http.route('/requests/messages', (r) => ({
    json: { messages: threads[r.query[0][1] as keyof typeof threads] ?? [] },
  }));
  // The same page answers every call, so a test of loading more counts the calls and not the rows.
  test.http.route('/dashboard/requests', { json: page(requests, next) });
  render(<RequestList navigate={jest.fn() as unknown as Navigate} inFront={inFront} />);
  await flush();
  return test;
}

/**
 * The pattern is anchored at both ends so that ids inside a row, such as "request-row-peek", are
 * not taken for rows.
 */
const rowKeys = () =>
  screen.queryAllByTestId(/^request-row-r\d+$/).map((row) => row.props.testID.replace('request-row-', ''));
const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('search-field'), text);
  await flush();
};
/**
 * Gives the marked pieces in the order they appear in the row, spelled as the row has them and not
 * as they were typed.
 */
const marks = (key: string) =>
  within(screen.getByTestId(`request-row-${key}`))
    .queryAllByTestId('search-highlight')
    .map((mark) => mark.props.children);

describe('searching the dashboard', () => {
  it('narrows the rows as the member types, in the dashboard order, and marks the words', async () => {
    await setup();
    await type('PLUMBER');
    // r1 by its title, r3 by an older message of its thread.
    expect(rowKeys()).toEqual(['r1', 'r3']);
    // Typed in capitals, marked in the title's own lower case: matching ignores case without
    // changing what is shown.
    expect(marks('r1')).toEqual(['plumber']);
    // The preview shows the message holding the word, not the last one.
    expect(within(screen.getByTestId('request-row-r3')).getByTestId('request-row-peek')).toHaveTextContent(
      'Done, the plumber left a note',
    );
    expect(marks('r3')).toEqual(['plumber']);

    // The two words sit in different fields, "café" in the title and "Window" in the content, and
    // still match together. The accent may be left out when typing.
    await type('cafe window');
    expect(rowKeys()).toEqual(['r2']);
    expect(marks('r2')).toEqual(['café', 'Window']);

    // HTML reduced to its text, entities decoded.
    await type('renewed & sent');
    expect(rowKeys()).toEqual(['r4']);
    expect(within(screen.getByTestId('request-row-r4')).getByTestId('request-row-peek')).toHaveTextContent(
      'Policy renewed & sent',
    );
  });

  it('says so when nothing matches and offers to clear, which shows the whole list again', async () => {
    await setup();
    await type('submarine');
    expect(rowKeys()).toEqual([]);
    // Only the start of the message is pinned, so wording after the first sentence can change
    // freely.
    expect(screen.getByTestId('search-empty')).toHaveTextContent(/^No requests match “submarine”\./);
    fireEvent.press(screen.getByTestId('search-empty-clear'));
    await flush();
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(rowKeys()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
  });

  it("clears with the field's own control and with the back control", async () => {
    // The spy lets the real registration through and merely records it, so the last recorded call
    // holds the handler now in use.
    const backHandlers = jest.spyOn(BackHandler, 'addEventListener');
    await setup('c2', true);
    await type('gym');
    expect(rowKeys()).toEqual(['r3']);
    fireEvent.press(screen.getByTestId('search-clear'));
    await flush();
    expect(rowKeys()).toHaveLength(5);

    await type('gym');
    const back = backHandlers.mock.calls.at(-1)?.[1];
    expect(back).toBeDefined();
    await act(async () => {
      // Returning true tells the platform that the press was handled and must go no further.
      expect(back!()).toBe(true);
    });
    expect(rowKeys()).toHaveLength(5);
  });

  // The back handlers as the platform holds them: added and not yet removed. Back goes to the
  // latest first, and stops at the first that handles it.
  let live: Set<() => boolean | null | undefined>;
  // Must run before the list is rendered, or the handlers added at mount would not be seen.
  const watchBackHandlers = () => {
    live = new Set();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      live.add(handler);
      return { remove: () => void live.delete(handler) };
    });
  };
  // A Set keeps insertion order, so reversing it asks the latest handler first, and `some` stops
  // at the first one that returns true. With no handlers the press counts as not handled.
  const pressBack = () => {
    let handled = false;
    act(() => {
      handled = [...live].reverse().some((handler) => handler() === true);
    });
    return handled;
  };
  const field = () => screen.getByTestId('search-field').props.value;

  it.each([
    ['in front: back ends the search', true],
    ['under another screen: back is left to the screen shown', false],
  ])('while the dashboard is %s', async (_name, inFront) => {
    watchBackHandlers();
    await setup('c2', inFront);
    await type('gym');
    // A handler is held only in front. Under another screen none is registered, so the press falls
    // through and "gym" stays typed.
    expect(live.size).toBe(inFront ? 1 : 0);
    expect(pressBack()).toBe(inFront);
    await flush();
    expect(field()).toBe(inFront ? '' : 'gym');
    expect(rowKeys()).toEqual(inFront ? ['r1', 'r2', 'r3', 'r4', 'r5'] : ['r3']);
  });

  it('lets go of back while another screen is over it, and takes it again on return', async () => {
    watchBackHandlers();
    await setup('c2', true);
    await type('gym');
    expect(live.size).toBe(1);
    // Rerendering keeps the mounted list and its state, which is why the typed text must survive
    // while the handler goes.
    screen.rerender(<RequestList navigate={jest.fn() as unknown as Navigate} inFront={false} />);
    await flush();
    expect(live.size).toBe(0);
    expect(field()).toBe('gym');

    screen.rerender(<RequestList navigate={jest.fn() as unknown as Navigate} inFront />);
    await flush();
    expect(pressBack()).toBe(true);
    await flush();
    expect(field()).toBe('');
    // With the text gone there is nothing for back to end, so the handler is released even though
    // the list is still in front.
    expect(live.size).toBe(0);
  });

  it('tells the member that later pages are not searched while more exist, and loads them on request', async () => {
    const { http } = await setup('c2');
    await type('plumber');
    expect(screen.getByTestId('search-not-loaded')).toHaveTextContent(
      /^Only the 5 requests loaded so far are searched\./,
    );
    // Counted just before the press, so the calls made at mount do not matter and exactly one more
    // is expected.
    const before = http.find('/dashboard/requests').length;
    fireEvent.press(screen.getByTestId('search-load-more'));
    await flush();
    expect(http.find('/dashboard/requests').length).toBe(before + 1);
  });

  it('says nothing of later pages when there are none', async () => {
    await setup(null);
    await type('plumber');
    expect(screen.queryByTestId('search-not-loaded')).toBeNull();
  });
});

describe('the status filters', () => {
  const count = (filter: string) => screen.getByTestId(`filter-${filter}-count`).props.children;

  it('count each filter and show only its rows; the choice outlives the list', async () => {
    await setup();
    // Two, one and one make four of the five requests; the fifth shows under "all" only.
    expect(['all', 'needsYou', 'open', 'closed'].map(count)).toEqual([5, 2, 1, 1]);
    expect(screen.getByTestId('filter-needsYou').props.accessibilityLabel).toBe('Needs you, 2 requests');
    fireEvent.press(screen.getByTestId('filter-needsYou'));
    await flush();
    expect(rowKeys()).toEqual(['r1', 'r4']);
    expect(screen.getByTestId('filter-needsYou')).toBeSelected();
    expect(screen.getByTestId('filter-all')).not.toBeSelected();

    // The counts follow the search.
    await type('plumber');
    // "plumber" matches r1, which needs the member, and r3, which is closed: 2 in all, 1, 0 and 1.
    // The rows show r1 alone because the filter chosen above still applies.
    expect(['all', 'needsYou', 'open', 'closed'].map(count)).toEqual([2, 1, 0, 1]);
    expect(rowKeys()).toEqual(['r1']);

    // The new list starts with an empty search but the old filter. Had the text survived too, r4
    // would be missing below.
    screen.unmount();
    render(<RequestList navigate={jest.fn() as unknown as Navigate} />);
    await flush();
    expect(rowKeys()).toEqual(['r1', 'r4']);
  });

  it('a sign-out ends the choice: the list and the next one show every request', async () => {
    const { client } = await setup();
    fireEvent.press(screen.getByTestId('filter-needsYou'));
    await flush();
    expect(rowKeys()).toEqual(['r1', 'r4']);

    // Sends just the sign-out event through the client's listeners, which is enough to reset the
    // choice in the mounted list.
    act(() => client.updateListeners('signout'));
    await flush();
    expect(chosenFilter()).toBe('all');
    expect(screen.getByTestId('filter-all')).toBeSelected();
    expect(rowKeys()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);

    screen.unmount();
    render(<RequestList navigate={jest.fn() as unknown as Navigate} />);
    await flush();
    expect(screen.getByTestId('filter-all')).toBeSelected();
    expect(rowKeys()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
  });

  it('an empty filter says so and offers the whole list', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('filter-closed'));
    // No single request holds both words: "plumber" is in r1 and r3, "café" in r2. The list is
    // therefore empty whatever the filter.
    await type('plumber cafe');
    expect(screen.getByTestId('search-empty')).toHaveTextContent(
      /^No requests match “plumber cafe” under “Closed”\./,
    );
    fireEvent.press(screen.getByTestId('search-empty-clear'));
    await flush();
    // Five rows need both the text and the "Closed" filter to be cleared by the one press;
    // clearing the text alone would leave r3.
    expect(rowKeys()).toHaveLength(5);
  });

  it('marks a request that needs the member by an icon and its label, not colour alone', async () => {
    await setup();
    const row = screen.getByTestId('request-row-r1');
    expect(row.props.accessibilityLabel).toMatch(
      /^Find a plumber, NEED MORE INFORMATION, needs your answer\b/,
    );
    expect(within(row).getByTestId('needs-you-mark')).toBeTruthy();
    expect(screen.getByTestId('request-row-r2').props.accessibilityLabel).not.toMatch(/needs your answer/);
    expect(within(screen.getByTestId('request-row-r2')).queryByTestId('needs-you-mark')).toBeNull();
  });
});
