/*
 * Checks that a thread reload which brings a new message also refreshes the dashboard's first page
 * without losing the member's place in it. The test pages the dashboard twice, opens the thread,
 * sets off a reload by timer or by the extras' answer, then checks the stored record and the
 * cursor sent next.
 */
import { act, screen } from '@testing-library/react-native';

import type { MessageRecord, RequestRecord } from '../../service';
import { refreshInterval } from '../../service/refreshScheduler';
import { createTestClient, settle, TEST_SESSION, type TestClient } from '../../testing';
import { withScreenTimers } from '../../testing/render';
import { go, renderStack } from '../../testing/requestStack';

const request: RequestRecord = {
  key: 'r1',
  title: 'Book a table',
  content: 'Dinner for two on Friday',
  content_type: 'text/plain',
  status_number: 5,
  date_created: '2026-03-05T15:07:00Z',
  date_updated: '2026-03-06T09:00:00Z',
};
const older: RequestRecord = {
  ...request,
  key: 'r0',
  title: 'Fix the tap',
  date_created: '2026-02-01T10:00:00Z',
};
const booked: MessageRecord = { key: 'm1', content: 'Booked!', content_type: 'text/plain' };

let t: TestClient;
let messages: MessageRecord[];

withScreenTimers();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  messages = [booked];
  t = createTestClient({ session: TEST_SESSION });
  // The handler reads `messages` at each request, so reassigning the variable during a test
  // changes what the next reload gets.
  t.http.route('/requests/messages', () => ({ json: { messages } }));
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a reload that shows something new', () => {
  // The reload after the extras, or the timed one: either asks for the dashboard's first page, so
  // that the record the dashboard holds carries what the member has seen.
  it.each([
    ['the timed reload', false],
    ['the reload after the extras', true],
  ])('%s keeps the place the member paged the dashboard to', async (_case, afterExtras) => {
    await t.client.cacheLoaded;
    t.http.reply({ requests: [request], next_page: 'page-2' }, { match: '/dashboard/requests' });
    await t.client.loadMoreRequests();
    t.http.reply({ requests: [older], next_page: 'page-3' }, { match: '/dashboard/requests' });
    await t.client.loadMoreRequests();
    expect(t.client.storage.requests.cursor).toBe('page-3');

    // Held back until the test answers it, so in the timed case the extras' load can't be what
    // sets off the reload.
    const extras = t.http.replyLater({ match: '/requests/info/' });
    renderStack();
    go('Request', { request });
    await act(async () => settle());
    // With the head entry counted, the thread's mark goes from `2:m1` to `3:m2`, which is how the
    // reload knows that something changed.
    messages = [booked, { key: 'm2', content: 'The courier is on the way.', content_type: 'text/plain' }];
    const answered = { ...request, date_updated: '2026-03-06T10:00:00Z' };
    t.http.reply({ requests: [answered], next_page: 'page-2' }, { match: '/dashboard/requests' });
    await act(async () => {
      if (afterExtras) extras.json([]);
      else jest.advanceTimersByTime(refreshInterval());
      await settle();
    });
    expect(screen.getByText('The courier is on the way.')).toBeTruthy();
    // Two calls came from paging and the third from the reload.
    expect(t.http.find('/dashboard/requests')).toHaveLength(3);
    expect(t.client.getRequests()[0].date_updated).toBe(answered.date_updated);

    // The refresh answered with 'page-2'; taking that cursor over would send the member back a
    // page.
    expect(t.client.storage.requests.cursor).toBe('page-3');
    t.http.reply({ requests: [], next_page: null }, { match: '/dashboard/requests' });
    await t.client.loadMoreRequests();
    expect(t.http.last()?.query).toContainEqual(['cursor', 'page-3']);
  });
});
