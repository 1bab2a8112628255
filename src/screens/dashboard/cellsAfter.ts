import { Platform, UIManager } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

type LayoutHandler = (event: LayoutChangeEvent) => void;

/** What of an element this needs: its next sibling (the list's next cell, in a browser). */
export interface CellNode {
  readonly nextElementSibling: CellNode | null;
}

export type Measure = (
  node: CellNode,
  done: (x: number, y: number, width: number, height: number) => void,
) => void;

/**
 * In a browser a cell's layout is reported only when the cell changes size (react-native-web
 * listens with a ResizeObserver), never when it moves. When a row grew or shrank, the list kept
 * the old offsets of the rows below it, found them out of order, and went on drawing every row
 * of a long list two at a time, for minutes. So when a cell reports its layout, the cells after
 * it are measured again and report theirs; the list ignores the ones that did not move.
 * A cell that has not reported yet is left out: it is new, and reports its first layout itself
 * (while scrolling, the second row of each batch that comes in).
 */
export function createCellsAfter(measure: Measure) {
  const handlers = new WeakMap<CellNode, LayoutHandler>();
  const placed = new WeakSet<CellNode>();
  const resized = new Set<CellNode>();
  let scheduled = false;

  function measureAfter() {
    scheduled = false;
    const again = new Set<CellNode>();
    for (const cell of resized) {
      for (let next = cell.nextElementSibling; next && !again.has(next); next = next.nextElementSibling) {
        if (handlers.has(next) && placed.has(next)) again.add(next);
      }
    }
    resized.clear();
    for (const cell of again) {
      measure(cell, (x, y, width, height) => {
        handlers.get(cell)?.({ nativeEvent: { layout: { x, y, width, height } } } as LayoutChangeEvent);
      });
    }
  }

  return {
    /** The handler the list gave this cell's latest drawing; none once it is gone. */
    track(cell: CellNode, handler: LayoutHandler | undefined) {
      if (handler) handlers.set(cell, handler);
      else handlers.delete(cell);
    },
    /** This cell reported its own layout: the cells after it may have moved. */
    reported(cell: CellNode) {
      placed.add(cell);
      resized.add(cell);
      if (scheduled) return;
      scheduled = true;
      setTimeout(measureAfter, 0);
    },
  };
}

/** Only a browser needs it: on a phone every cell that moves reports its layout by itself. */
export const cellsAfter =
  Platform.OS === 'web'
    ? createCellsAfter((node, done) => UIManager.measure(node as unknown as number, done))
    : null;
