/*
 * Wraps a plain text in OfflineLayout and checks when the offline bar appears, what it says and
 * when it goes. The layout is handed no client and reads the one from getQL, so setup creates the
 * test client before it renders. From there a test steers three things: the queued HTTP replies,
 * the fake connection and the clock. A reply is queued before the load or retry that consumes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeConnection } from '../service/connection';
import { createTestClient, settle, TEST_SESSION } from '../testing';
import { offlineText } from '../ui/OfflineBar';
import { OfflineLayout } from './OfflineLayout';

const minute = 60_000;

function setup(options: { signedIn?: boolean; online?: boolean } = {}) {
  const connection = fakeConnection(options.online ?? true);
  const test = createTestClient({
    connection,
    ...(options.signedIn === false ? {} : { session: TEST_SESSION }),
  });
  // One variable holds the time, and advance moves it by hand. The layout reads the clock while
  // rendering, so a new time shows only at the next render.
  let now = Date.UTC(2026, 2, 1, 12);
  (test.client.clock as { now(): number }).now = () => now;
  render(
    <OfflineLayout>
      <Text>screen</Text>
    </OfflineLayout>,
  );
  return { ...test, connection, advance: (ms: number) => (now += ms) };
}

/**
 * Presses and connection changes start loads whose promises the test never receives; waiting
 * inside act lets their state updates reach the screen before the next check.
 */
const flush = () => act(() => settle(30));

describe('the offline bar', () => {
  // With null nothing was saved, so the text gives no age. The last row is 26 hours, which rounds
  // down to a day.
  it.each([
    [null, 0, 'Offline — showing what was saved'],
    [0, 20_000, 'Offline — showing what was saved a few seconds ago'],
    [0, 5 * minute, 'Offline — showing what was saved 5 minutes ago'],
    [0, 26 * 3600_000, 'Offline — showing what was saved a day ago'],
  ])('saved at %p, %p ms later, reads "%s"', (savedAt, later, text) => {
    expect(offlineText(savedAt, (savedAt ?? 0) + later)).toBe(text);
  });

  it('shows when a load finds no service, retries, and goes when the service answers', async () => {
    const { client, http, advance } = setup();
    await client.cacheLoaded;
    http.reply({ requests: [] }, { match: '/dashboard/requests' });
    await act(() => client.refreshRequests());
    expect(screen.queryByTestId('offline-bar')).toBeNull();

    advance(3 * minute);
    http.replyError(undefined, { match: '/dashboard/requests' });
    // The catch keeps a rejected load from ending the test, since the bar is what is checked.
    await act(() => client.refreshRequests().catch(() => {}));
    expect(screen.getByTestId('offline-bar-text')).toHaveTextContent(
      'Offline — showing what was saved 3 minutes ago',
    );
    expect(screen.getByText('screen')).toBeTruthy();

    // A retry that still finds nothing leaves the bar.
    http.replyError(undefined, { match: '/dashboard/requests' });
    fireEvent.press(screen.getByTestId('offline-retry'));
    await flush();
    expect(screen.getByTestId('offline-bar')).toBeTruthy();
    // The label is back to Retry because the layout clears its retrying state after a failure too.
    expect(screen.getByTestId('offline-retry')).toHaveTextContent('Retry');

    http.reply({ requests: [] }, { match: '/dashboard/requests' });
    fireEvent.press(screen.getByTestId('offline-retry'));
    await flush();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    // Two refreshes and two presses make four requests, so each press loaded exactly once.
    expect(http.find('/dashboard/requests')).toHaveLength(4);
  });

  it('is not shown for a refusal', async () => {
    const { client, http } = setup();
    await client.cacheLoaded;
    // An error in the body is still an answer: the service was reached, so the bar stays away.
    http.reply({ _error: 'server-error' }, { match: '/dashboard/requests' });
    await act(() => client.refreshRequests());
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  it('follows the connection, and the app reloads when it comes back', async () => {
    const { client, http, connection } = setup({ online: false });
    await client.cacheLoaded;
    expect(screen.getByTestId('offline-bar')).toBeTruthy();
    http.reply({ requests: [] }, { match: '/dashboard/requests' });
    act(() => connection.set(true));
    await flush();
    // The test calls no refresh itself, so this one request comes from the reconnection.
    expect(http.find('/dashboard/requests')).toHaveLength(1);
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  it('is never shown to a visitor, who has nothing saved', async () => {
    const { client } = setup({ signedIn: false, online: false });
    await client.cacheLoaded;
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  it('names its retry for screen readers', async () => {
    setup({ online: false });
    // The accessible name says more than the visible text, which is just Retry.
    expect(screen.getByRole('button', { name: 'Retry loading' })).toBeTruthy();
  });
});
