// The list's own wrapper around each cell, as react-native-web's list draws it.
import CellRenderer from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListCellRenderer';

type CellProps = Record<string, unknown> & { item?: unknown; CellRendererComponent?: unknown };
type CellState = { separatorProps?: { leadingItem?: unknown } };

const settled = new WeakSet<object>();

/** The same props apart from the focus handler, which the list makes anew for the same cell key each time. */
function sameCellProps(before: CellProps, after: CellProps): boolean {
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(before).length) return false;
  return keys.every((key) => key === 'onCellFocusCapture' || Object.is(before[key], after[key]));
}

let patched = false;

/**
 * Cells whose `CellRendererComponent` is `cell` are drawn again only when what the list hands them
 * changed. The list draws every cell's wrapper again each time its window moves: the wrapper copies
 * its separator state into two new objects, calls `renderItem` and makes the cell's elements anew,
 * for each of the few dozen cells it holds. Scrolling 1,000 rows at phone speed, that was a fifth
 * of all the memory the page took, and a quarter of the time its minor collections held it. A new
 * `renderItem` (a new `extraData`, a list drawn with other rows) still draws every cell.
 */
export function drawCellsOnlyWhenChanged(cell: object): void {
  settled.add(cell);
  if (patched) return;
  patched = true;
  const cells = CellRenderer as unknown as {
    getDerivedStateFromProps(props: CellProps, state: CellState): Partial<CellState> | null;
    prototype: { shouldComponentUpdate?(props: CellProps, state: CellState): boolean };
  };
  const derive = cells.getDerivedStateFromProps;
  cells.getDerivedStateFromProps = (props, state) =>
    settled.has(props.CellRendererComponent as object) && state.separatorProps?.leadingItem === props.item
      ? null
      : derive(props, state);
  cells.prototype.shouldComponentUpdate = function (
    this: { props: CellProps; state: CellState },
    props: CellProps,
    state: CellState,
  ) {
    if (!settled.has(props.CellRendererComponent as object)) return true;
    return state !== this.state || !sameCellProps(this.props, props);
  };
}
