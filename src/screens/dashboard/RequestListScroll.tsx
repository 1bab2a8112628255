import { startTransition } from 'react';
import type { Ref } from 'react';
import { Platform, ScrollView } from 'react-native';
import type { ScrollViewProps } from 'react-native';

type Props = ScrollViewProps & { ref?: Ref<ScrollView> };

function asTransition<Args extends unknown[]>(handler: ((...args: Args) => void) | undefined) {
  return handler && ((...args: Args) => startTransition(() => handler(...args)));
}

/**
 * The list's scroll view, whose scroll, size and layout events redraw the list's window as a
 * transition. In a browser the page scrolls on the same thread as the list draws: the list drew
 * its next rows at once inside each scroll event (React does not split those), and at phone speed
 * each such frame took three or four. As a transition the drawing is split to fit between frames,
 * as a phone's list draws on its own thread while the scrolling goes on.
 */
export function TransitionScrollView({ onScroll, onContentSizeChange, onLayout, ref, ...props }: Props) {
  return (
    <ScrollView
      ref={ref}
      {...props}
      onScroll={asTransition(onScroll)}
      onContentSizeChange={asTransition(onContentSizeChange)}
      onLayout={asTransition(onLayout)}
    />
  );
}

/** What the dashboard's list scrolls in: on a phone, its own scroll view. */
export const renderListScroll =
  Platform.OS === 'web' ? (props: ScrollViewProps) => <TransitionScrollView {...props} /> : undefined;
