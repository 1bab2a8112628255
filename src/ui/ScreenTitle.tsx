import { HeaderTitle } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { ComponentProps, Ref } from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import type { Text } from 'react-native';

import { focusTitle } from './focusTitle';

type Props = ComponentProps<typeof HeaderTitle>;

// The stack's own title takes its ref as a plain prop (React 19) without declaring it.
const Title = HeaderTitle as (props: Props & { ref?: Ref<Text> }) => ReturnType<typeof HeaderTitle>;

// The widest control a title bar holds on one side (back arrow, avatar, plus, a glyph button), with its margins.
const sideReserve = 60;

// Focus can be put on it (web), but it is no tab stop.
const focusableByScript = { tabIndex: -1 } as object;

/**
 * The title of a screen's title bar, drawn as the stack draws it, as the screen's one level-1
 * heading. Each time its screen comes to the front, keyboard focus (web) or the screen reader
 * (phones) moves to it, so a member starts reading the new screen at its name.
 */
export function ScreenTitle(props: Props) {
  const ref = useRef<Text>(null);
  // Room for the controls on both sides, so a long title gives way (with "...") instead of running
  // under them when the window is narrow or the text large.
  const maxWidth = Math.max(sideReserve, useWindowDimensions().width - 2 * sideReserve);
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) return focusTitle(ref);
  }, [focused]);
  return (
    <Title
      {...props}
      style={[props.style, local.title, { maxWidth }]}
      ref={ref}
      role="heading"
      aria-level={1}
      // Shortened with "..." when the bar is narrow; the whole title is still what is read out.
      accessibilityLabel={props.children}
      {...focusableByScript}
      testID="screen-title"
    />
  );
}

const local = StyleSheet.create({
  // It takes focus only to start the reading there; it is no control, so it draws no focus ring.
  // Web only, where focus goes to it (React Native's style types lack the web's 'none').
  title: Platform.select({ web: { outlineStyle: 'none' as 'solid' }, default: {} }),
});
