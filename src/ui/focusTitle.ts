import { AccessibilityInfo } from 'react-native';
import type { RefObject } from 'react';
import type { Text } from 'react-native';

// Long enough for the stack's slide to finish; a screen reader moved earlier is moved back.
const afterTransitionMs = 600;

/** Puts the screen reader on the title once the screen has come in; returns the cancel. */
export function focusTitle(ref: RefObject<Text | null>): () => void {
  const timer = setTimeout(() => {
    if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, afterTransitionMs);
  return () => clearTimeout(timer);
}
