/*
 * Runs the thread screen in a stack against a test client and checks when a reply counts as news.
 * Setup loads one request, opens its thread and replaces the app-state source, so that a test can
 * send the app behind others and back. `pageWith` then brings in a dashboard page and reports the
 * requests it marked, which the tests compare with the client's own marks.
 */
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { RequestRecord } from '../../service';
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
/**
 * Same key, one hour newer: 09:00 becomes 10:00, which makes it a reply to the request already
 * loaded.
 */
const answered: RequestRecord = { ...request, date_updated: '2026-03-06T10:00:00Z' };

let t: TestClient;
let appState: (state: AppStateStatus) => void;

withScreenTimers();

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The system's word on the app, to every listener still subscribed.
  const listeners = new Set<(state: AppStateStatus) => void>();
  // In place before `renderStack`, because the thread subscribes in an effect when it mounts.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  appState = (state) => {
    // Goes over a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // alter the round.
    for (const listener of [...listeners]) listener(state);
  };
  t = createTestClient({ session: TEST_SESSION });
  t.http.route('/requests/messages', { json: { messages: [] } });
  t.http.route('/requests/info/', { json: [] });
  await t.client.cacheLoaded;
  // The first page makes `request` the known state, against which the later pages count as
  // changed.
  t.http.reply({ requests: [request] }, { match: '/dashboard/requests' });
  await t.client.refreshRequests();
  renderStack();
  go('Request', { request });
  await act(async () => settle());
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** A dashboard page merged as the background check or a refresh brings it; the requests it marked. */
async function pageWith(record: RequestRecord): Promise<string[]> {
  const news: string[] = [];
  // Subscribed before the refresh, since a merge is announced while the refresh runs.
  const stop = t.client.replyMarks.subscribe((change) => {
    if (change.kind === 'merged') news.push(...change.newlyMarked.map((r) => r.key));
  });
  t.http.reply({ requests: [record] }, { match: '/dashboard/requests' });
  await act(async () => {
    await t.client.refreshRequests({ keepCursor: true });
    await settle();
  });
  stop();
  return news;
}

describe('the thread last open, with the app behind other apps', () => {
  it.each<[AppStateStatus, string[]]>([
    // The background check then tells of the reply: notification and badge.
    ['background', ['r1']],
    // A system sheet over the app leaves the thread in view.
    ['inactive', []],
  ])('in %s, a reply to it is marked %j', async (state, marked) => {
    expect(t.client.replyMarks.viewingKey()).toBe('r1');
    act(() => appState(state));
    expect(await pageWith(answered)).toEqual(marked);
    // The mark has to agree with the announcement: ['r1'] means marked, an empty list means not.
    expect(t.client.replyMarks.isMarked(answered)).toBe(marked.length > 0);
  });

  it('back in front, the thread counts as seen again, the reply that came meanwhile included', async () => {
    act(() => appState('background'));
    await pageWith(answered);
    expect(t.client.replyMarks.countMarked(t.client.getRequests())).toBe(1);

    await act(async () => {
      appState('active');
      await settle();
    });
    expect(t.client.replyMarks.viewingKey()).toBe('r1');
    expect(t.client.replyMarks.isMarked(answered)).toBe(false);
    // An hour past the 10:00 just seen. An empty result shows the thread is being viewed again,
    // not merely that the old mark was cleared.
    const later = { ...request, date_updated: '2026-03-06T11:00:00Z' };
    expect(await pageWith(later)).toEqual([]);
  });
});
