import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewProps,
  TextInput,
} from 'react-native';

// Room kept between the keyboard and the focused field, so the line being typed and a little below it stay in view.
export const KEYBOARD_EXTRA_SCROLL = 100;

export type KeyboardAwareScrollProps = ScrollViewProps & { children?: ReactNode };

/**
 * How far to scroll down so that a field whose bottom edge is at `fieldBottom` (window
 * coordinates) ends `extra` above a keyboard whose top edge is at `keyboardTop`: 0 when it
 * already does.
 */
export function scrollForKeyboard(
  fieldBottom: number,
  keyboardTop: number,
  extra = KEYBOARD_EXTRA_SCROLL,
): number {
  return Math.max(0, fieldBottom + extra - keyboardTop);
}

// iOS announces the keyboard before it moves, Android only once it is up.
const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * A scrolling container that keeps the focused field above the keyboard, with React Native's
 * own keyboard events: room the keyboard's height below the content, then a scroll that brings
 * the field's bottom edge KEYBOARD_EXTRA_SCROLL above the keyboard. (Written here rather than
 * taken from a keyboard library: those bring react-native-reanimated, which made up a quarter
 * of the phone bundles.)
 */
export function KeyboardAwareScroll({
  children,
  contentContainerStyle,
  onScroll,
  ...rest
}: KeyboardAwareScrollProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener(showEvent, (event: KeyboardEvent) => {
      const keyboardTop = event.endCoordinates.screenY;
      setKeyboardHeight(event.endCoordinates.height);
      const field = TextInput.State.currentlyFocusedInput();
      // After the room below the content is laid out, so the scroll can reach that far.
      requestAnimationFrame(() => {
        field?.measureInWindow((_x, y, _width, height) => {
          const by = scrollForKeyboard(y + height, keyboardTop);
          if (by > 0) scroll.current?.scrollTo({ y: offset.current + by, animated: true });
        });
      });
    });
    const hidden = Keyboard.addListener(hideEvent, () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const tracked = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  return (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={tracked}
      contentContainerStyle={[contentContainerStyle, keyboardHeight > 0 && { paddingBottom: keyboardHeight }]}
      {...rest}
    >
      {children}
    </ScrollView>
  );
}
