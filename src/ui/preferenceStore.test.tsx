/*
 * Drives a preference store by hand: the fake source holds back the first read and the change
 * events until a test releases them, and a small component prints the store's value for checking.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { preferenceStore } from './preferenceStore';
import type { PreferenceSource } from './preferenceStore';

function fakeSource(first: boolean) {
  let onChange: (value: boolean) => void = () => undefined;
  let answer: (value: boolean) => void = () => undefined;
  const source: PreferenceSource = {
    // Keeps the promise's resolver so a test picks the moment of the answer. Rendering must come
    // first: until the store subscribes and calls read, answerFirst hits a no-op.
    read: () => new Promise((resolve) => (answer = resolve)),
    listen: (listener) => {
      onChange = listener;
      return () => undefined;
    },
  };
  return { source, answerFirst: () => answer(first), change: (value: boolean) => onChange(value) };
}

function Probe({ use }: { use: () => boolean }) {
  return <Text testID="value">{String(use())}</Text>;
}

describe('preferenceStore', () => {
  it('is false until the system answers, then follows each change', async () => {
    const fake = fakeSource(true);
    const store = preferenceStore(fake.source);
    render(<Probe use={store.use} />);
    expect(screen.getByTestId('value')).toHaveTextContent('false');
    // Async, so the promise's callback runs before the next check.
    await act(async () => fake.answerFirst());
    expect(screen.getByTestId('value')).toHaveTextContent('true');
    act(() => fake.change(false));
    expect(screen.getByTestId('value')).toHaveTextContent('false');
    expect(store.get()).toBe(false);
  });

  it('takes a value the platform knows at once without waiting', () => {
    // This read is never answered, so true can only come from initial.
    const store = preferenceStore({ ...fakeSource(false).source, initial: () => true });
    render(<Probe use={store.use} />);
    expect(screen.getByTestId('value')).toHaveTextContent('true');
  });
});
