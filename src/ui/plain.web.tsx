import { cloneElement, useCallback, useEffect, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
// From react-native-web by name, as the bundler makes of 'react-native' in a browser anyway.
import { StyleSheet, unstable_createElement as createElement } from 'react-native-web';

import type { PlainButtonProps, PlainTextProps, PlainViewProps } from './plain';

export type { PlainButtonProps, PlainTextProps, PlainViewProps } from './plain';

// react-native-web's Text and View are each a component with a handful of hooks and effects
// (layout events, the touch responder, a merged ref, text-ancestor and locale contexts) around
// one element, and a dashboard row has a dozen of them to mount. These make the same element
// with the same reset styles (the same class names: the same `$raw` sheets) and nothing else.
const text = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

const reset = StyleSheet.create({
  text$raw: text,
  textHasAncestor$raw: {
    ...text,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  // What react-native-web's Pressable adds to a View, and its Text to a text with a press.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
  pressableText: { cursor: 'pointer' },
} as never) as Record<
  'text$raw' | 'textHasAncestor$raw' | 'view$raw' | 'pressable' | 'pressableText',
  object
>;

// As react-native-web's Pressable: the pressed look waits this long, so that a finger that only
// starts a scroll doesn't flash the row.
const PRESSED_DELAY_MS = 50;

export function PlainText({ style, testID, children, onPress }: PlainTextProps) {
  const onClick = useCallback(
    (event: ReactMouseEvent) => {
      // The text's tap only, not the row's around it.
      event.stopPropagation();
      onPress?.();
    },
    [onPress],
  );
  const pressable = onPress !== undefined;
  // dir="auto" as a Text has: a title in Arabic or Hebrew reads right to left. Added to the
  // element itself, since given to createElement it would wrap every text in a locale provider.
  return cloneElement(
    createElement('div', {
      style: [reset.text$raw, style, pressable && reset.pressableText],
      testID,
      children,
      onClick: pressable ? onClick : undefined,
    }),
    { dir: 'auto' },
  );
}

export function PlainSpan({ style, testID, children }: PlainTextProps) {
  return createElement('span', { style: [reset.textHasAncestor$raw, style], testID, children });
}

export function PlainView({
  style,
  testID,
  children,
  ref,
  onFocusCapture,
  role,
  accessibilityLabel,
}: PlainViewProps) {
  return createElement('div', {
    style: [reset.view$raw, style],
    testID,
    children,
    ref,
    onFocusCapture,
    role,
    'aria-label': accessibilityLabel,
  });
}

/**
 * The element react-native-web's Pressable makes for a button (a `<button>`, which the browser
 * presses on Enter and Space and for a screen reader's activation, all as a click), without its
 * responder, hover and focus bookkeeping: on a list of rows these were a component of a dozen
 * hooks and document listeners per row mounted while scrolling.
 */
export function PlainButton({
  style,
  pressedStyle,
  onPress,
  onPressIn,
  accessibilityLabel,
  testID,
  children,
}: PlainButtonProps) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onClick = useCallback(
    (event: ReactMouseEvent) => {
      // The nearest control takes the click, not a row or list around it; alt-click is the
      // browser's own (download, select).
      event.stopPropagation();
      if (!event.altKey) onPress();
    },
    [onPress],
  );
  const onPointerDown = useCallback(
    (event: ReactPointerEvent) => {
      if (event.button !== 0) return;
      onPressIn?.();
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setPressed(true), PRESSED_DELAY_MS);
    },
    [onPressIn],
  );
  // A touch that turns into a scroll ends with a cancel, without a click.
  const release = useCallback(() => {
    clearTimeout(timer.current);
    setPressed(false);
  }, []);
  // The handlers read the timer only when called, never while drawing; the rule can't tell
  // through createElement.
  // eslint-disable-next-line react-hooks/refs
  return createElement('div', {
    role: 'button',
    'aria-label': accessibilityLabel,
    tabIndex: 0,
    testID,
    style: [reset.view$raw, reset.pressable, style, pressed && pressedStyle],
    children,
    onClick,
    onPointerDown,
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  });
}
