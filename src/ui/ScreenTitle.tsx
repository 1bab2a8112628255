import { HeaderTitle } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { ComponentProps, Ref } from 'react';
import type { Text } from 'react-native';

import { focusTitle } from './focusTitle';

type Props = ComponentProps<typeof HeaderTitle>;

// The stack's own title takes its ref as a plain prop (React 19) without declaring it.
const Title = HeaderTitle as (props: Props & { ref?: Ref<Text> }) => ReturnType<typeof HeaderTitle>;

// Focus can be put on it (web), but it is no tab stop.
const focusableByScript = { tabIndex: -1 } as object;

/**
 * The title of a screen's title bar, drawn as the stack draws it, as the screen's one level-1
 * heading. Each time its screen comes to the front, keyboard focus (web) or the screen reader
 * (phones) moves to it, so a member starts reading the new screen at its name.
 */
export function ScreenTitle(props: Props) {
  const ref = useRef<Text>(null);
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) return focusTitle(ref);
  }, [focused]);
  return (
    <Title
      {...props}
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
