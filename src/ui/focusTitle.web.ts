import type { RefObject } from 'react';
import type { Text } from 'react-native';

/**
 * Moves keyboard focus to the title of the screen that came to the front, unless the screen has
 * already put it in one of its own fields (compose screens focus their text on show).
 */
export function focusTitle(ref: RefObject<Text | null>): () => void {
  const title = ref.current as unknown as HTMLElement | null;
  const active = document.activeElement as HTMLElement | null;
  const typing =
    active !== null &&
    (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA') &&
    active.offsetParent !== null;
  if (title && !typing) title.focus({ preventScroll: true });
  return () => undefined;
}
