/*
 * Drives the real request list over a test client whose cache and dashboard answers each test
 * chooses. Setup prepares the client and its routes, a queued or delayed answer is put in place
 * before the action that asks for it, and flush lets the answers reach the screen. Results are
 * read from two sides: the rows, views and log lines the member or console would get, and the
 * cursors the dashboard was asked for, in order. Listeners, late answers and the clock are covered
 * towards the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import type { RequestRecord } from '../../service';
import { createTestClient, TEST_SESSION } from '../../testing';
import type { RecordedRequest } from '../../testing';
import { cachedDashboard, consoleLines, flush, message, page, request } from '../../testing/dashboard';
import { RequestList } from './RequestList';
import type { RequestListHandle } from './RequestList';
import * as listScroll from './RequestListScroll';

/**
 * Kept so that tests can read the logged lines back; the mock also keeps them out of the test
 * output.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Null stands for a request without a cursor, so a call list of [null, 'c2'] reads as the first
 * page followed by the page at c2.
 */
const cursorOf = (r: RecordedRequest) => r.query.find(([name]) => name === 'cursor')?.[1] ?? null;

/** A client over a cached dashboard; pages are answered by cursor ("first" for none). */
async function setup(cached: RequestRecord[] = [], pages: Record<string, unknown> = {}) {
  const test = createTestClient({ session: TEST_SESSION, kv: cachedDashboard(cached) });
  await test.client.cacheLoaded;
  test.http.route('/requests/messages', { json: { messages: [] } });
  test.http.route('/dashboard/requests', (r) => {
    const answer = pages[cursorOf(r) ?? 'first'];
    // A cursor with no prepared page fails like a lost connection, so a request the test did not
    // plan for never looks like an empty page.
    return answer === undefined ? { error: new TypeError('Network request failed') } : { json: answer };
  });
  const dashboardCalls = () => test.http.find('/dashboard/requests').map(cursorOf);
  return { ...test, dashboardCalls };
}

/**
 * Leaves inFront at its default of false, so the timed refresh is told the list is behind. The ref
 * gives tests the same handle the title logo uses.
 */
function renderList() {
  const ref = createRef<RequestListHandle>();
  const navigate = jest.fn() as unknown as Navigate;
  const view = render(<RequestList ref={ref} navigate={navigate} />);
  return { ref, navigate, view };
}

const list = () => screen.getByTestId('request-list');
/**
 * The pattern is anchored and wants digits, which leaves out ids inside a row such as
 * request-row-peek. Keys come back in drawn order; with no rows drawn the query throws, so this
 * cannot check for an empty list.
 */
const rowKeys = () =>
  screen.getAllByTestId(/^request-row-r\d+$/).map((row) => row.props.testID.replace('request-row-', ''));
const endReached = () => fireEvent(list(), 'endReached');
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

describe('RequestList views', () => {
  it('waits with "Loading Requests", then shows the empty view after an empty first page', async () => {
    const { http } = await setup();
    // Has to be in place before rendering, because the effect on mounting sends the first load at
    // once.
    const later = http.replyLater({ match: '/dashboard/requests' });
    renderList();
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent('Loading Requests');

    later.json(page([]));
    await flush();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const empty = screen.getByTestId('list-empty');
    // Two lines, the first ending and the second beginning with a blank.
    const lines = [within(empty).getByText(/No requests/).props.children].flat().join('');
    expect(lines).toBe('No requests to show. \n Now seems like a good time to create one.');
    expect(screen.queryByTestId('request-list')).toBeNull();
  });

  it('shows the cached rows at once, in the store order, before the first page answers', async () => {
    const { http } = await setup([request(1), request(2), request(3)]);
    // This answer is never given, so the rows can come from nothing but the cache.
    http.replyLater({ match: '/dashboard/requests' });
    renderList();
    expect(rowKeys()).toEqual(['r1', 'r2', 'r3']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('merges the first page into the cached rows, newest first', async () => {
    // Cached 2 and 4 interleave with fetched 3 and 1, so neither appending nor prepending the page
    // would give the expected order.
    await setup([request(2), request(4)], { first: page([request(3), request(1)], 'c2') });
    renderList();
    await flush();
    expect(rowKeys()).toEqual(['r1', 'r2', 'r3', 'r4']);
  });

  it('gives way from the empty view to rows when "requests-updated" brings some', async () => {
    const { client, http } = await setup([], { first: page([]) });
    renderList();
    await flush();
    expect(screen.getByTestId('list-empty')).toBeTruthy();

    http.reply(page([request(5)], null), { match: '/dashboard/requests' });
    // The refresh is called on the client and not through the list, so the list's own callbacks do
    // not run and the row can appear only because the list follows the store.
    await act(async () => {
      await client.refreshRequests();
    });
    expect(rowKeys()).toEqual(['r5']);
  });
});

describe('RequestList paging', () => {
  it('starts nothing when the end is reached while a page load runs', async () => {
    const { http, dashboardCalls } = await setup([request(1)]);
    const later = http.replyLater({ match: '/dashboard/requests' });
    renderList();
    // A cached row is needed here: without one the loading view would stand in place of the list
    // and there would be no end to reach. Both calls return at the gettingData ref, which the load
    // on mounting set synchronously.
    endReached();
    endReached();
    expect(dashboardCalls()).toEqual([null]);
    later.json(page([request(1)], 'c2'));
    await flush();
  });

  it('asks for the next page at the end, and for nothing once the store has no further page', async () => {
    const { dashboardCalls } = await setup([], {
      first: page([request(1), request(2)], 'c2'),
      c2: page([request(3)], null),
    });
    renderList();
    await flush();
    endReached();
    await flush();
    expect(dashboardCalls()).toEqual([null, 'c2']);
    expect(rowKeys()).toEqual(['r1', 'r2', 'r3']);

    // The page at c2 came with a null cursor, so canLoadMoreRequests stops getData before it sends
    // anything.
    endReached();
    await flush();
    expect(dashboardCalls()).toEqual([null, 'c2']);
  });

  it('loads a further page again after a refresh brought one', async () => {
    const pages: Record<string, unknown> = { first: page([request(1)], null) };
    const { dashboardCalls } = await setup([], pages);
    renderList();
    await flush();
    endReached();
    expect(dashboardCalls()).toEqual([null]);

    // The route looks its answer up in this object at each request, so changing it here changes
    // what the refresh receives.
    pages.first = page([request(1)], 'c2');
    pages.c2 = page([request(2)], null);
    act(() => refreshControl().props.onRefresh());
    await flush();
    endReached();
    await flush();
    // In order: the load on mounting, the refresh, and the next page that the refresh made
    // available.
    expect(dashboardCalls()).toEqual([null, null, 'c2']);
    expect(rowKeys()).toEqual(['r1', 'r2']);
  });

  it('ends a failed page load like a completed one: rows kept, the next load may start', async () => {
    const { http, dashboardCalls } = await setup([request(1), request(2)]);
    http.replyError(new TypeError('Network request failed'), { match: '/dashboard/requests' });
    renderList();
    await flush();
    expect(rowKeys()).toEqual(['r1', 'r2']);

    http.reply(page([request(3)], null), { match: '/dashboard/requests' });
    endReached();
    await flush();
    // The failed load brought no cursor, so the retry asks for the first page again. It could
    // start only because a rejection clears gettingData just as success does.
    expect(dashboardCalls()).toEqual([null, null]);
    expect(rowKeys()).toEqual(['r1', 'r2', 'r3']);
  });

  it('ends the waiting view when the first load fails with nothing cached', async () => {
    const { http } = await setup();
    http.replyError(new TypeError('Network request failed'), { match: '/dashboard/requests' });
    renderList();
    await flush();
    // Loading has to turn false on a rejection too; with no rows to show, the overlay would
    // otherwise stay up.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('list-empty')).toBeTruthy();
  });

  it('asks for the next page itself while its rows are shorter than the window', async () => {
    const { dashboardCalls } = await setup([], {
      first: page([request(1)], 'c2'),
      c2: page([request(2)], 'c3'),
    });
    renderList();
    await flush();
    // Both heights must be known before the list compares them. A content height of 1200 in a
    // window of 700 fills it and asks for nothing; 150 is shorter than 700, so the next page is
    // requested. No further size event is fired after that, so c3 is not asked for.
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(list(), 'contentSizeChange', 390, 1200);
    await flush();
    expect(dashboardCalls()).toEqual([null]);

    fireEvent(list(), 'contentSizeChange', 390, 150);
    await flush();
    expect(dashboardCalls()).toEqual([null, 'c2']);
    expect(rowKeys()).toEqual(['r1', 'r2']);
  });
});

describe('RequestList refresh', () => {
  it('shows the indicator while the first page is fetched again, one refresh at a time', async () => {
    const { http, dashboardCalls } = await setup([request(2)], { first: page([request(2)], null) });
    renderList();
    await flush();
    const later = http.replyLater({ match: '/dashboard/requests' });
    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    // The second pull returns at the refreshingNow ref, leaving two calls: the load on mounting
    // and one refresh.
    act(() => refreshControl().props.onRefresh());
    expect(dashboardCalls()).toEqual([null, null]);

    // r1 is new and r2 is already held with another status, so the merge has to replace a known
    // record as well as add one.
    later.json(page([request(1, { title: 'Brand new' }), request(2, { status_number: 21 })], null));
    await flush();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(rowKeys()).toEqual(['r1', 'r2']);
    expect(within(screen.getByTestId('request-row-r2')).getByTestId('request-row-status')).toHaveTextContent(
      'CLOSED',
    );
    // Logged only when the refresh succeeded; a failed one ends through the same steps without
    // this line.
    expect(consoleLines(log)).toContain('Setting state, loaded requets.');
  });

  it('ends a failed refresh: indicator gone, rows kept, a later refresh possible', async () => {
    const { http, dashboardCalls } = await setup([request(1)], { first: page([request(1)], null) });
    renderList();
    await flush();
    http.replyError(new TypeError('Network request failed'), { match: '/dashboard/requests' });
    act(() => refreshControl().props.onRefresh());
    await flush();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(rowKeys()).toEqual(['r1']);

    act(() => refreshControl().props.onRefresh());
    await flush();
    // The third call shows that the failure released the refresh guard; a guard left set would
    // have stopped the count at two.
    expect(dashboardCalls()).toEqual([null, null, null]);
  });
});

describe('RequestList events and closing', () => {
  it('redraws on "messages-updated" only the row whose preview changed', async () => {
    const { client } = await setup([request(1), request(2)], {
      first: page([request(1), request(2)], null),
    });
    renderList();
    await flush();
    const peekOf = (key: string) =>
      within(screen.getByTestId(`request-row-${key}`)).getByTestId('request-row-peek');
    // React passes a new props object when it draws an element again, so keeping r2's object lets
    // the test tell an untouched row from one redrawn with equal content.
    const before = {
      extra: list().props.extraData,
      r2: screen.getByTestId('request-row-r2').props,
    };

    // Emits the event straight to the listeners, with no request involved. The list's event count
    // goes up and changes extraData, while the payload concerns r1 alone.
    act(() =>
      client.updateListeners('messages-updated', {
        requestKey: 'r1',
        messages: [message('m1', { content: 'On it' })],
      }),
    );
    expect(peekOf('r1')).toHaveTextContent('On it');
    expect(screen.UNSAFE_getByType(FlatList).props.extraData).not.toBe(before.extra);
    expect(peekOf('r2')).toHaveTextContent('What request 2 asks for');
    // The other row was not drawn again.
    expect(screen.getByTestId('request-row-r2').props === before.r2).toBe(true);
  });

  it('scrolls to the top for the title logo', async () => {
    await setup([request(1)], { first: page([request(1)], null) });
    // Set on the prototype so that the instance the list creates later is covered too.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    const { ref } = renderList();
    await flush();
    act(() => ref.current?.scrollToTop());
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
  });

  it('hands the list it draws to have its own updates drawn as transitions', async () => {
    await setup([request(1)], { first: page([request(1)], null) });
    // The spy must exist before rendering, since the list is handed over when its ref is attached.
    const drawn = jest.spyOn(listScroll, 'drawListInTransitions');
    renderList();
    await flush();
    expect(drawn).toHaveBeenCalledWith(screen.UNSAFE_getByType(FlatList).instance);
  });

  it('after closing: logs it, starts no load, and a late answer changes nothing', async () => {
    const { client, http, dashboardCalls } = await setup([request(1)]);
    const later = http.replyLater({ match: '/dashboard/requests' });
    const { ref, view } = renderList();
    // Taken before unmounting because React then sets the ref to null, and the calls below need
    // the old handle.
    const handle = ref.current as RequestListHandle;
    // Makes the later check for zero listeners mean something: there were subscriptions to remove.
    expect(client.listeners.length).toBeGreaterThan(0);
    view.unmount();
    expect(consoleLines(log)).toContain('Unmounting');
    // The list and its rows leave nothing subscribed behind.
    expect(client.listeners).toHaveLength(0);

    // Both calls stop at the isShown check, before any guard or request, so each leaves only its
    // log line and the dashboard calls stay at one.
    handle.getData();
    handle.refreshData();
    expect(consoleLines(log)).toEqual(
      expect.arrayContaining(['not getting data, not mounted.', "not refreshing, we're not mounted."]),
    );
    later.json(page([request(2)], null));
    await flush();
    expect(dashboardCalls()).toEqual([null]);
  });
});

describe('RequestList dates', () => {
  // Two minutes after the fixtures' messages were written.
  const opened = Date.parse('2026-03-01T12:02:00Z');
  beforeEach(() => jest.useFakeTimers({ now: opened, doNotFake: ['performance'] }));
  afterEach(() => {
    // Timers still pending run inside act while the clock is fake, so state updates they cause are
    // handled before real timers return.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('move on by themselves while the list stays open, and the rows say so too', async () => {
    // The same threads fill the cache and answer the messages route, so loading them again does
    // not alter the dates.
    const threads = { r1: [message('m1')], r2: [message('m2', { content: 'Booked' })] };
    const test = createTestClient({
      session: TEST_SESSION,
      kv: cachedDashboard([request(1), request(2)], threads),
    });
    await test.client.cacheLoaded;
    test.http.route('/dashboard/requests', { json: page([request(1), request(2)], null) });
    // Takes the request key from the first query parameter, so it depends on that parameter's
    // position. An unknown key gets an empty thread.
    test.http.route('/requests/messages', (r) => ({
      json: { messages: threads[r.query[0][1] as keyof typeof threads] ?? [] },
    }));
    renderList();
    await flush();
    const dates = () =>
      screen
        .getAllByTestId('request-row-date', { includeHiddenElements: true })
        .map((date) => date.props.children);
    // What a screen reader says of each row ends with the same words as its date.
    const labelsEnd = () =>
      ['r1', 'r2'].map((key) => {
        const label = screen.getByTestId(`request-row-${key}`, { includeHiddenElements: true }).props
          .accessibilityLabel as string;
        return dates().find((words) => label.endsWith(words)) !== undefined;
      });
    expect(dates()).toEqual(['2 minutes ago', '2 minutes ago']);
    expect(labelsEnd()).toEqual([true, true]);

    // Nothing but the clock moves: no event is emitted and no refresh is called. The messages were
    // 2 minutes old, so 3 more make 5; the 55 after that make 60, which reads as an hour.
    act(() => jest.advanceTimersByTime(3 * 60_000));
    expect(dates()).toEqual(['5 minutes ago', '5 minutes ago']);
    expect(labelsEnd()).toEqual([true, true]);
    act(() => jest.advanceTimersByTime(55 * 60_000));
    expect(dates()).toEqual(['an hour ago', 'an hour ago']);
    expect(labelsEnd()).toEqual([true, true]);
  });
});
