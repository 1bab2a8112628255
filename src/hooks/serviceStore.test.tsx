/*
 * Drives the store hooks through one probe component that prints the requests, the event count and
 * one thread as "requests|count|messages". Each step changes the client, then checks both the text
 * and the number of draws, since a hook that follows too much would show the right text but draw
 * too often.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestClient, TEST_SESSION } from '../testing';
import { flush } from '../testing/render';
import { useEventCount, useRequests, useThread } from './serviceStore';

function Probe({ draws }: { draws: string[] }) {
  const { requests } = useRequests();
  const updates = useEventCount('messages-updated');
  const { messages } = useThread('a');
  // Pushed during the draw itself, so the array's length is the number of draws so far.
  draws.push('drawn');
  return (
    <Text testID="probe">
      {requests.map((r) => r.key).join(',')}|{updates}|{messages.map((m) => m.key).join(',')}
    </Text>
  );
}

describe('the store hooks', () => {
  it('follow their own events only, and leave nothing subscribed when closed', async () => {
    const { client, http } = createTestClient({ session: TEST_SESSION });
    await client.cacheLoaded;
    const draws: string[] = [];
    const view = render(<Probe draws={draws} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('|0|');

    http.route('/requests/messages', { json: { messages: [{ key: 'm1' }] } });
    http.reply({ requests: [{ key: 'a', date_created: '2024-01-01T00:00:00Z' }], next_page: null });
    await act(() => client.loadMoreRequests());
    await flush();
    // The page, then the thread its merge loaded.
    expect(screen.getByTestId('probe')).toHaveTextContent('a|1|m1');

    // Taken after the flush, so draws still pending from the page load are not counted against the
    // next event.
    const before = draws.length;
    // An event for another request's thread: the count moves, the thread stays.
    act(() => client.updateListeners('messages-updated', { requestKey: 'b', messages: [{ key: 'x' }] }));
    expect(screen.getByTestId('probe')).toHaveTextContent('a|2|m1');
    expect(draws.length).toBe(before + 1);
    // An event the hooks do not follow draws nothing.
    act(() => client.updateListeners('authenticated'));
    expect(draws.length).toBe(before + 1);

    // Each hook subscribes to the client by itself; an unsubscribe lost by one of them would leave
    // an entry in `listeners`.
    view.unmount();
    expect(client.listeners).toHaveLength(0);
  });
});
