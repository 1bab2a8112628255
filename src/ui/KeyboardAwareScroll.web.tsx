import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import type { ScrollViewProps } from 'react-native';

// The browser moves the page for the keyboard itself: a plain scroll view serves.
export const KEYBOARD_EXTRA_SCROLL = 100;

export type KeyboardAwareScrollProps = ScrollViewProps & { children?: ReactNode };

export function KeyboardAwareScroll({ children, ...rest }: KeyboardAwareScrollProps) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" {...rest}>
      {children}
    </ScrollView>
  );
}
