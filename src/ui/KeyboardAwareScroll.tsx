import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

// Room kept between the keyboard and the caret, so the line being typed and a little below it stay in view.
export const KEYBOARD_EXTRA_SCROLL = 100;

export type KeyboardAwareScrollProps = ScrollViewProps & { children?: ReactNode };

/**
 * A scrolling container that keeps the focused field above the keyboard. On phones this is
 * react-native-keyboard-controller, which is maintained and behaves the same on iOS and Android.
 */
export function KeyboardAwareScroll({ children, ...rest }: KeyboardAwareScrollProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={KEYBOARD_EXTRA_SCROLL}
      keyboardShouldPersistTaps="handled"
      {...rest}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
