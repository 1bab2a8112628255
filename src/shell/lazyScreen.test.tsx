/*
 * Drives lazyScreen with a mocked load function in place of a real import, so each test decides
 * when the code arrives or fails. The checks follow one path: spinner, then either the screen or
 * the failure view, and from there back to the spinner. Loaded code is shared by every mount of
 * one lazy screen, while the failure state belongs to a single mount; the tests unmount and render
 * again to tell the two apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the loading view until the code comes, then the screen with its props', async () => {
    // Assigned only once load runs, which happens in the effect after the first render; calling it
    // before render would fail.
    let arrive!: (module: { default: typeof Greeting }) => void;
    const load = jest.fn(() => new Promise<{ default: typeof Greeting }>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load, 'greeting-loading');
    render(<Screen name="Mia" />);
    expect(screen.getByTestId('greeting-loading')).toBeOnTheScreen();
    await act(async () => arrive({ default: Greeting }));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Mia');
    expect(screen.queryByTestId('greeting-loading')).toBeNull();
  });

  it('loads once: a second open draws the screen at once', async () => {
    const load = jest.fn(async () => ({ default: Greeting }));
    const Screen = lazyScreen(load, 'greeting-loading');
    const first = render(<Screen name="Mia" />);
    expect(await screen.findByTestId('greeting')).toBeOnTheScreen();
    first.unmount();
    render(<Screen name="Theo" />);
    // A synchronous lookup on purpose: the second mount takes the loaded component as its initial
    // state, so no spinner comes first.
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Theo');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be loaded, and tries again on the next open', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Greeting });
    const Screen = lazyScreen(load, 'greeting-loading');
    const first = render(<Screen name="Mia" />);
    // An empty async act gives the rejected promise time to settle and the failure view time to
    // render.
    await act(async () => {});
    expect(screen.queryByTestId('greeting-loading')).toBeNull();
    expect(screen.getByTestId('greeting-loading-failed')).toHaveTextContent(/Couldn't open this screen\./);
    expect(log).toHaveBeenCalledWith('Could not load the screen: %o', expect.any(Error));
    // A fresh mount starts without the failure, and the failed promise was dropped, so the next
    // open calls load a second time.
    first.unmount();
    render(<Screen name="Mia" />);
    expect(await screen.findByTestId('greeting')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  // One outcome for each call of load, in order.
  type Outcome = 'fails' | 'arrives';
  it.each<[string, Outcome[], string]>([
    ['arrives on the retry: the screen', ['fails', 'arrives'], 'greeting'],
    ['fails again: the failure view again', ['fails', 'fails'], 'greeting-loading-failed'],
    ['arrives on the third try', ['fails', 'fails', 'arrives'], 'greeting'],
  ])('"Try again" loads the code again; when it %s', async (_name, outcomes, shown) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const load = jest.fn<Promise<{ default: typeof Greeting }>, []>();
    for (const outcome of outcomes) {
      if (outcome === 'fails') load.mockRejectedValueOnce(new Error('offline'));
      else load.mockResolvedValueOnce({ default: Greeting });
    }
    const Screen = lazyScreen(load, 'greeting-loading');
    render(<Screen name="Mia" />);
    await act(async () => {});
    // Starts at 1 because the first render has used outcome 0. With fails, fails, arrives the
    // button is pressed twice and load runs three times.
    for (let retry = 1; retry < outcomes.length; retry++) {
      const button = screen.getByRole('button', { name: 'Try again' });
      // The button found by its accessible name must be the same element as the one with the test
      // id.
      expect(button).toBe(screen.getByTestId('greeting-loading-retry'));
      fireEvent.press(button);
      // The spinner again while the code is on its way.
      expect(screen.getByTestId('greeting-loading')).toBeOnTheScreen();
      await act(async () => {});
    }
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    // Equal counts show that each press loads once and that nothing retries by itself.
    expect(load).toHaveBeenCalledTimes(outcomes.length);
    log.mockRestore();
  });
});
