import { startTransition, useCallback, useLayoutEffect, useRef } from 'react';
import type { Ref } from 'react';
import { Platform, ScrollView } from 'react-native';
import type { ScrollViewProps, ViewStyle } from 'react-native';

import { cellLayouts } from './cellLayouts';
import type { CellElement } from './cellLayouts';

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
 * The content's size comes from the observer that reports the cells' layouts: react-native-web's
 * own measures it in a timer task after each batch, laying the page out again there, and at phone
 * speed that was about 3% of the time spent scrolling.
 */
export function TransitionScrollView({ onScroll, onContentSizeChange, onLayout, ref, ...props }: Props) {
  const scroll = useRef<ScrollView | null>(null);
  const attach = useCallback(
    (view: ScrollView | null) => {
      scroll.current = view;
      if (typeof ref === 'function') return ref(view);
      if (ref) ref.current = view;
    },
    [ref],
  );
  const layouts = onContentSizeChange ? cellLayouts : null;
  useLayoutEffect(() => {
    const content = scroll.current?.getInnerViewNode() as CellElement | null | undefined;
    if (!layouts || !onContentSizeChange || !content) return;
    layouts.track(content, ({ nativeEvent: { layout } }) => onContentSizeChange(layout.width, layout.height));
    return () => layouts.track(content, undefined);
  }, [layouts, onContentSizeChange]);
  return (
    <ScrollView
      ref={attach}
      {...props}
      onScroll={asTransition(onScroll)}
      onContentSizeChange={layouts ? undefined : asTransition(onContentSizeChange)}
      onLayout={asTransition(onLayout)}
    />
  );
}

/** What the dashboard's list scrolls in: on a phone, its own scroll view. */
export const renderListScroll =
  Platform.OS === 'web' ? (props: ScrollViewProps) => <TransitionScrollView {...props} /> : undefined;

/**
 * In a browser, the list's rows are laid out as blocks, one under the other, instead of as items of
 * a flex column: the browser lays out every item of a flex column again whenever one is added or
 * changes (with 75 rows mounted, 4 ms for a row added against under 1 ms as blocks, on this
 * machine's CPU), and while scrolling at phone speed that was most of each long frame. Each row is
 * a flex view of its own and none has an outer margin, so nothing moves. A phone keeps the list's
 * own.
 */
export const listContent: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : undefined;

type ListState = { setState(...args: unknown[]): void };
const drawingInTransitions = new WeakSet<object>();

/**
 * In a browser, every change of the list's window as a transition. The scroll view's events are
 * not the only ones that move it: the list's timed batches and what it draws again after each of
 * its updates (which React renders at once, inside the commit) call its own `setState`, out of
 * reach of any handler. The list keeps that in its inner list, `_listRef`, which React Native's
 * list has as well; a list without one is left as it is.
 */
export function drawListInTransitions(list: unknown): void {
  if (Platform.OS !== 'web' || list === null || typeof list !== 'object') return;
  const inner = (list as { _listRef?: unknown })._listRef;
  if (inner === null || typeof inner !== 'object' || drawingInTransitions.has(inner)) return;
  const { setState } = inner as Partial<ListState>;
  if (typeof setState !== 'function') return;
  drawingInTransitions.add(inner);
  (inner as ListState).setState = asTransition(setState.bind(inner))!;
}
