import { startTransition } from 'react';
import { Platform } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

type LayoutHandler = (event: LayoutChangeEvent) => void;

/** What of a cell's element this reads: its box in its parent, and the next cell in the page. */
export interface CellElement {
  readonly nextElementSibling: CellElement | null;
  readonly parentElement: unknown;
  readonly offsetParent: unknown;
  readonly offsetLeft: number;
  readonly offsetTop: number;
  readonly offsetWidth: number;
  readonly offsetHeight: number;
}

/** A ResizeObserver, as far as this uses one. */
export interface CellObserver {
  observe(cell: CellElement): void;
  unobserve(cell: CellElement): void;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The layouts a browser's list cells report to the list, in place of react-native-web's
 * `onLayout`. That one measures each resized view in a timer task of its own, reading the
 * page's layout after whatever changed it since: at phone speed a fifth of the time spent
 * scrolling went to those reads. And it reports a view only when it changes size, never when it
 * moves, so after a row grew the list kept the old offsets of the rows below it, found them out
 * of order and drew every row of a long list, two at a time, for minutes.
 * Here one observer watches every cell; when cells change size, each of them and every cell
 * after it is read where the observer calls back (the page was just laid out, so the reads are
 * free) and reported if its box changed.
 */
export function createCellLayouts(
  observe: (resized: (cells: readonly CellElement[]) => void) => CellObserver,
) {
  const handlers = new Map<CellElement, LayoutHandler>();
  const reported = new WeakMap<CellElement, Box>();

  function report(cell: CellElement, handler: LayoutHandler) {
    // The box in the list's content view, which react-native-web positions (as every view).
    if (cell.offsetParent !== cell.parentElement) return;
    const box = { x: cell.offsetLeft, y: cell.offsetTop, width: cell.offsetWidth, height: cell.offsetHeight };
    const before = reported.get(cell);
    if (
      before &&
      before.x === box.x &&
      before.y === box.y &&
      before.width === box.width &&
      before.height === box.height
    ) {
      return;
    }
    reported.set(cell, box);
    // What the list draws on hearing it waits for the frame, as after a scroll (RequestListScroll).
    startTransition(() => handler({ nativeEvent: { layout: box } } as LayoutChangeEvent));
  }

  const observer = observe((cells) => {
    const read = new Set<CellElement>();
    for (const cell of cells) {
      for (let next: CellElement | null = cell; next && !read.has(next); next = next.nextElementSibling) {
        read.add(next);
        const handler = handlers.get(next);
        if (handler) report(next, handler);
      }
    }
  });

  return {
    /** The handler the list gave this cell's latest drawing; none once the cell is gone. */
    track(cell: CellElement, handler: LayoutHandler | undefined) {
      if (!handler) {
        handlers.delete(cell);
        reported.delete(cell);
        observer.unobserve(cell);
        return;
      }
      const known = handlers.has(cell);
      handlers.set(cell, handler);
      if (!known) observer.observe(cell);
    },
  };
}

/** Only a browser needs it: on a phone every cell that moves reports its layout by itself. */
export const cellLayouts =
  Platform.OS === 'web' && typeof ResizeObserver === 'function'
    ? createCellLayouts((resized) => {
        const observer = new ResizeObserver((entries) =>
          resized(entries.map((entry) => entry.target as unknown as CellElement)),
        );
        return {
          observe: (cell) => observer.observe(cell as unknown as Element),
          unobserve: (cell) => observer.unobserve(cell as unknown as Element),
        };
      })
    : null;
