/*
 * Checks when an icon asks for its font: after the first frame in a browser that lacks the font,
 * and at once otherwise. The mocked afterPaint keeps the callback without running it, so a test
 * can look at the icon before that frame ends and then end it by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { afterPaint } from './afterPaint';
import { Icon } from './Icon';

// The inner function stands for the cancel function, which the icon's effect returns as its
// cleanup.
jest.mock('./afterPaint', () => ({ afterPaint: jest.fn(() => () => undefined) }));
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(),
  loadAsync: jest.fn(() => Promise.resolve()),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const font = require('expo-font') as { isLoaded: jest.Mock; loadAsync: jest.Mock };

// The icon set draws its glyph once the font it asked for has come.
const settled = () => act(async () => {});
const glyph = () => screen.queryByTestId('glyph', { includeHiddenElements: true });

describe('a glyph whose font is not loaded yet', () => {
  // Clears the recorded calls but keeps the implementations, so the first recorded afterPaint call
  // belongs to the running test.
  beforeEach(() => jest.clearAllMocks());

  it('in a browser, asks for its font only once the frame it first draws in is drawn', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    font.isLoaded.mockReturnValue(false);
    render(<Icon name="reply" testID="glyph" />);
    // Asking adds the font's rule to the page's styles: the whole page restyled in that frame.
    expect(font.loadAsync).not.toHaveBeenCalled();
    expect(glyph()).toBeNull();
    // The first argument of the first call is the callback that lets the glyph draw; running it in
    // act re-renders the icon, which then loads the font.
    const [[drawn]] = (afterPaint as jest.Mock).mock.calls as [[() => void]];
    act(drawn);
    expect(font.loadAsync).toHaveBeenCalled();
    await settled();
  });

  it.each([
    ['in a browser, once loaded', 'web', true],
    ['on a phone', 'ios', false],
  ] as const)('%s, draws without waiting for a frame', async (_, os, loaded) => {
    // On a phone the platform check alone is enough, so the glyph draws even with isLoaded giving
    // false.
    jest.replaceProperty(Platform, 'OS', os);
    font.isLoaded.mockReturnValue(loaded);
    render(<Icon name="reply" testID="glyph" />);
    expect(afterPaint).not.toHaveBeenCalled();
    await settled();
  });
});
