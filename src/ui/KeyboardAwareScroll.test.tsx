/*
 * Tests the scroll distance as plain arithmetic, then the component's bottom padding by emitting
 * the keyboard events that React Native would deliver. The scroll to a focused field is not
 * exercised here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';

import { KEYBOARD_EXTRA_SCROLL, KeyboardAwareScroll, scrollForKeyboard } from './KeyboardAwareScroll';

describe('scrollForKeyboard', () => {
  it.each([
    // field bottom, keyboard top, scroll
    [300, 500, 0], // 200 above the keyboard: more than the room kept
    [400, 500, 0], // exactly the room kept
    [450, 500, 50],
    [700, 500, 300], // under the keyboard
  ])('a field ending at %p over a keyboard from %p scrolls by %p', (bottom, top, by) => {
    // For the third row, 450 + 100 - 500 = 50; for the first, 300 + 100 - 500 is negative and is
    // held at 0.
    expect(scrollForKeyboard(bottom, top)).toBe(by);
  });

  it('keeps 100 between the field and the keyboard', () => {
    expect(KEYBOARD_EXTRA_SCROLL).toBe(100);
  });
});

describe('KeyboardAwareScroll', () => {
  const keyboard = (event: string, height: number) =>
    act(() => {
      // Stands for a window 800 high: a keyboard of 320 has its top edge at 480.
      DeviceEventEmitter.emit(event, {
        endCoordinates: { height, screenY: 800 - height, screenX: 0, width: 400 },
      });
    });
  // Flattening lets the later style win, as it does on screen.
  const bottomRoom = () =>
    StyleSheet.flatten(screen.getByTestId('compose').props.contentContainerStyle).paddingBottom;

  it('makes room under its content for the keyboard while it shows', () => {
    render(
      <KeyboardAwareScroll testID="compose" contentContainerStyle={{ paddingBottom: 8 }}>
        <Text>Draft</Text>
      </KeyboardAwareScroll>,
    );
    expect(bottomRoom()).toBe(8);
    // iOS announces the keyboard before it moves, Android once it is up.
    const [shown, hidden] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide']
        : ['keyboardDidShow', 'keyboardDidHide'];
    keyboard(shown, 320);
    // The keyboard's height replaces the caller's padding of 8 rather than adding to it, so 320
    // and not 328.
    expect(bottomRoom()).toBe(320);
    keyboard(hidden, 0);
    expect(bottomRoom()).toBe(8);
  });
});
