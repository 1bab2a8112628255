import type { LayoutChangeEvent } from 'react-native';

import { createCellsAfter } from './cellsAfter';
import type { CellNode, Measure } from './cellsAfter';

/** Sibling elements in drawing order, as a list's cells (and its footer) sit in the page. */
function siblings(count: number): { nextElementSibling: CellNode | null }[] {
  const nodes = Array.from({ length: count }, () => ({ nextElementSibling: null as CellNode | null }));
  nodes.forEach((node, index) => {
    node.nextElementSibling = nodes[index + 1] ?? null;
  });
  return nodes;
}

describe('createCellsAfter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('measures the cells after a reported one again, once each, and hands each its new place', () => {
    const [first, second, third, fourth] = siblings(4);
    // Where each cell now is: the second grew from 102 to 138 px, so the two after it moved down.
    const tops = new Map<CellNode, number>([
      [first, 0],
      [second, 102],
      [third, 240],
      [fourth, 342],
    ]);
    const measure = jest.fn<void, Parameters<Measure>>((node, done) =>
      done(0, tops.get(node)!, 320, node === second ? 138 : 102),
    );
    const cells = createCellsAfter(measure);
    const told = new Map<CellNode, number>();
    for (const node of [first, second, third, fourth]) {
      cells.track(node, (event: LayoutChangeEvent) => told.set(node, event.nativeEvent.layout.y));
    }
    // Each was drawn and reported its first layout.
    for (const node of [first, second, third, fourth]) cells.reported(node);
    jest.runAllTimers();
    measure.mockClear();
    told.clear();

    cells.reported(second);
    cells.reported(first);
    // Not in the middle of the list's own layout pass: a task later.
    expect(measure).not.toHaveBeenCalled();
    jest.runAllTimers();

    expect(measure.mock.calls.map(([node]) => node).sort((a, b) => tops.get(a)! - tops.get(b)!)).toEqual([
      second,
      third,
      fourth,
    ]);
    expect([...told.entries()].sort(([, a], [, b]) => a - b)).toEqual([
      [second, 102],
      [third, 240],
      [fourth, 342],
    ]);
  });

  it('measures nothing that is not a drawn cell: one gone, the footer, the last cell', () => {
    // The third sibling is the list's footer: never tracked.
    const [first, gone] = siblings(3);
    const measure = jest.fn<void, Parameters<Measure>>();
    const cells = createCellsAfter(measure);
    cells.track(first, jest.fn());
    cells.track(gone, jest.fn());
    cells.reported(gone);
    cells.track(gone, undefined);

    cells.reported(first);
    jest.runAllTimers();
    expect(measure).not.toHaveBeenCalled();

    // Drawn again later, with its layout reported: measured in the next round.
    cells.track(gone, jest.fn());
    cells.reported(first);
    jest.runAllTimers();
    expect(measure.mock.calls.map(([node]) => node)).toEqual([gone]);
  });

  it('leaves a new cell that has not reported yet to report its own first layout', () => {
    // Scrolling down: a batch of two rows comes in under the last one.
    const [last, newFirst, newSecond] = siblings(3);
    const measure = jest.fn<void, Parameters<Measure>>();
    const cells = createCellsAfter(measure);
    for (const node of [last, newFirst, newSecond]) cells.track(node, jest.fn());
    cells.reported(last);
    jest.runAllTimers();
    measure.mockClear();

    cells.reported(newFirst);
    jest.runAllTimers();
    expect(measure).not.toHaveBeenCalled();

    // Once it has reported, a change above it measures it again.
    cells.reported(newSecond);
    cells.reported(last);
    jest.runAllTimers();
    expect(measure.mock.calls.map(([node]) => node)).toEqual([newFirst, newSecond]);
  });
});
