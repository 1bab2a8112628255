/*
 * Runs the mounted request list on a fake clock and counts how often it asks for its first page.
 * The setup renders it with one request on the server and lets the load made on mounting finish,
 * so counts start at 1. Time then moves only through the wait helper, which advances the timers
 * and settles the answers inside one act.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import { DEFAULT_REFRESH_INTERVAL_MS } from '../../service/refreshScheduler';
import { createTestClient, settle, TEST_SESSION } from '../../testing';
import { page, request } from '../../testing/dashboard';
import { RequestList } from './RequestList';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function setup(inFront: boolean) {
  const test = createTestClient({ session: TEST_SESSION });
  // The cache has to be read before rendering, so that the first render already sees the store's
  // loaded state.
  await test.client.cacheLoaded;
  test.http.route('/requests/messages', { json: { messages: [] } });
  test.http.route('/dashboard/requests', { json: page([request(1)], null) });
  const view = render(<RequestList navigate={jest.fn() as unknown as Navigate} inFront={inFront} />);
  await act(async () => settle());
  const firstPages = () => test.http.find('/dashboard/requests').length;
  const wait = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await settle();
    });
  };
  return { ...test, view, firstPages, wait };
}

describe('the dashboard refreshes by itself', () => {
  it('asks for the first page every interval while in front, merging it as a pull does', async () => {
    const t = await setup(true);
    expect(t.firstPages()).toBe(1);
    t.http.reply(page([request(0), request(1)], null), { match: '/dashboard/requests' });
    await t.wait(DEFAULT_REFRESH_INTERVAL_MS);
    expect(t.firstPages()).toBe(2);
    // The token is the sole parameter: without a cursor, this is the first page again and not a
    // next one.
    expect(t.http.find('/dashboard/requests')[1].query).toEqual([['velto_token', TEST_SESSION.token]]);
    expect(screen.getByTestId('request-row-r0')).toBeTruthy();
    await t.wait(DEFAULT_REFRESH_INTERVAL_MS);
    expect(t.firstPages()).toBe(3);
  });

  it('behind another screen it waits, and starts again when it comes back to the front', async () => {
    const t = await setup(false);
    await t.wait(DEFAULT_REFRESH_INTERVAL_MS * 3);
    // The one request is the load on mounting, which happens whether or not the list is in front.
    expect(t.firstPages()).toBe(1);
    // Rerendering the same view keeps the list mounted, so the second request cannot come from a
    // new mount.
    t.view.rerender(<RequestList navigate={jest.fn() as unknown as Navigate} inFront />);
    await t.wait(DEFAULT_REFRESH_INTERVAL_MS);
    expect(t.firstPages()).toBe(2);
  });

  it('stops when the list closes', async () => {
    const t = await setup(true);
    t.view.unmount();
    await t.wait(DEFAULT_REFRESH_INTERVAL_MS * 3);
    expect(t.firstPages()).toBe(1);
  });
});
