import { isValidElement, memo, useLayoutEffect, useRef } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
import type { FlatListProps } from 'react-native';

import type { RequestRecord } from '../../service';
import { PlainView } from '../../ui/plain';
import { cellLayouts } from './cellLayouts';
import { drawCellsOnlyWhenChanged } from './listCellRenderer';
import type { CellElement } from './cellLayouts';

type CellProps = ComponentProps<NonNullable<FlatListProps<RequestRecord>['CellRendererComponent']>>;

/** The list's own wrapper around one row: a View with the list's style and handlers, as by default. */
function Cell({ cellKey: _cellKey, index: _index, item: _item, children, onLayout, ...handlers }: CellProps) {
  const ref = useRef<View>(null);
  // In a browser the cell's layout comes from `cellLayouts`, not from the view's own onLayout.
  useLayoutEffect(() => {
    const node = ref.current as unknown as CellElement | null;
    const cells = cellLayouts;
    if (!cells || !node) return;
    cells.track(node, onLayout);
    return () => cells.track(node, undefined);
  }, [onLayout]);
  // In a browser nothing of a View's own is used (no layout events, no touches): one element.
  if (cellLayouts) {
    return (
      <PlainView ref={ref} {...handlers}>
        {children}
      </PlainView>
    );
  }
  return (
    <View ref={ref} onLayout={onLayout} {...handlers}>
      {children}
    </View>
  );
}

function sameProps(a: object, b: object): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every(
    (key) =>
      Object.is(a[key as keyof typeof a], b[key as keyof typeof b]) &&
      Object.prototype.hasOwnProperty.call(b, key),
  );
}

/** Two renders of a row (and of the list's separator beside it) that draw the same. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, index) => sameChildren(child, b[index]));
  }
  if (isValidElement(a) && isValidElement(b)) {
    return a.type === b.type && a.key === b.key && sameProps(a.props as object, b.props as object);
  }
  return false;
}

/**
 * The list draws every cell again whenever its window moves or grows, each with a new focus
 * handler and a new row element even when the row is the same, and each cell's View then
 * renders again with all its props and refs: with a few dozen rows held, that was most of the
 * work of a window step at phone speed. A cell now draws again only when its row would.
 * The focus handler is left out of the comparison: the list makes a new one each time for the
 * same cell key, and the one already drawn does the same.
 */
export const RequestListCell = memo(
  Cell,
  (before, after) =>
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
);

drawCellsOnlyWhenChanged(RequestListCell);
