/*
 * Follows one reply mark from a first load without marks, through a refresh that brings a newer
 * update date, to the moment the request is marked as seen. The real list runs against a test
 * client with scripted HTTP answers, and the mark is checked in the dot, the title's weight and
 * the accessibility label.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import { createTestClient, settle, TEST_SESSION } from '../../testing';
import { page, request } from '../../testing/dashboard';
import { RequestList } from './RequestList';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('a row with a new reply shows a dot and a bold title and says so; opening the request clears it', async () => {
  const { client, http } = createTestClient({ session: TEST_SESSION });
  // The cache is read before the list mounts, so the first answer is compared with a finished
  // cache.
  await client.cacheLoaded;
  http.route('/requests/messages', { json: { messages: [] } });
  http.reply(page([request(1), request(2)], null), { match: '/dashboard/requests' });
  render(<RequestList navigate={jest.fn() as unknown as Navigate} />);
  await act(async () => settle());
  expect(screen.queryByTestId('request-row-mark')).toBeNull();

  // Only the update date differs from the first answer, so that alone must raise the mark on r2.
  const answered = request(2, { date_updated: '2026-03-02T08:00:00Z' });
  http.reply(page([request(1), answered], null), { match: '/dashboard/requests' });
  await act(async () => {
    await client.refreshRequests();
  });
  const row = screen.getByTestId('request-row-r2');
  expect(screen.getAllByTestId('request-row-mark')).toHaveLength(1);
  expect(row.props.accessibilityLabel).toMatch(/^Request 2, IN PROGRESS, new reply/);
  expect(screen.getByTestId('request-row-r1').props.accessibilityLabel).not.toMatch(/new reply/);
  // Titles come in page order: index 1 is r2, the answered one, and index 0 is r1.
  const titles = screen.getAllByTestId('request-row-title');
  expect(titles[1]).toHaveStyle({ fontWeight: 'bold' });
  expect(titles[0]).not.toHaveStyle({ fontWeight: 'bold' });

  // Stands for opening the request: no new answer is fetched, so the list must redraw from the
  // client's change alone.
  act(() => client.replyMarks.markSeen(answered));
  expect(screen.queryByTestId('request-row-mark')).toBeNull();
  expect(screen.getByTestId('request-row-r2').props.accessibilityLabel).not.toMatch(/new reply/);
});
