/*
 * Tests the browser's refresh button inside a real RequestList, with the web module mocked in for
 * the phones' empty one. Each test runs setup, which answers the first load, then arranges the
 * next dashboard reply before pressing, and flushes so the list can show the result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import { createTestClient, TEST_SESSION } from '../../testing';
import { cachedDashboard, flush, page, request } from '../../testing/dashboard';
import { RequestList } from './RequestList';

// The browser's button in place of the phones' pull gesture.
jest.mock('./RefreshButton', () => jest.requireActual('./RefreshButton.web'));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * The cache is awaited and both routes are set before rendering, so the list starts with its
 * stored rows and its first requests find answers. The last flush lets that load settle before a
 * test presses anything.
 */
async function setup(cached = [request(1)], firstPage = page([request(1)], null)) {
  const test = createTestClient({ session: TEST_SESSION, kv: cachedDashboard(cached) });
  await test.client.cacheLoaded;
  test.http.route('/requests/messages', { json: { messages: [] } });
  test.http.route('/dashboard/requests', { json: firstPage });
  render(<RequestList navigate={jest.fn() as unknown as Navigate} />);
  await flush();
  return test;
}

describe('the web refresh button', () => {
  it('refreshes the first page, showing "Refreshing" and ignoring taps meanwhile', async () => {
    const { http } = await setup();
    // Held back until later.json, which keeps the list in its refreshing state for the checks
    // between.
    const later = http.replyLater({ match: '/dashboard/requests' });
    const button = screen.getByTestId('refresh-button');
    // The $ keeps "Refreshing" from matching as well.
    expect(button).toHaveTextContent(/Refresh$/);
    expect(button.props.accessibilityRole).toBe('button');

    fireEvent.press(button);
    expect(screen.getByTestId('refresh-button')).toHaveTextContent(/Refreshing$/);
    fireEvent.press(screen.getByTestId('refresh-button'));
    // Two entries: the load from setup and the first press. The second press added none.
    expect(http.find('/dashboard/requests').map((r) => r.query.length)).toEqual([1, 1]);

    later.json(page([request(2), request(1)], null));
    await flush();
    expect(screen.getByTestId('refresh-button')).toHaveTextContent(/Refresh$/);
    expect(screen.getByTestId('request-row-r2')).toBeTruthy();
  });

  it('is offered over the empty view too, so a browser can retry a failed first load', async () => {
    // Cache and first page are both empty, so the list has no row to show.
    const { http } = await setup([], page([]));
    expect(screen.getByTestId('list-empty')).toBeTruthy();
    http.reply(page([request(3)], null), { match: '/dashboard/requests' });
    fireEvent.press(screen.getByTestId('refresh-button'));
    await flush();
    expect(screen.getByTestId('request-row-r3')).toBeTruthy();
  });
});
