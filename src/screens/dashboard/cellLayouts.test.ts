import type { LayoutChangeEvent } from 'react-native';

import { inTransition } from '../../testing/transitions';
import { createCellLayouts } from './cellLayouts';
import type { CellElement, CellObserver } from './cellLayouts';

// A mock's factory runs before the imports: it can only require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react', () => require('../../testing/transitions').reactMarkingTransitions());

type Cell = { -readonly [Key in keyof CellElement]: CellElement[Key] };

const content = {};

/** A list's children in page order: cells 130 px tall one under the other, then the footer. */
function page(count: number): Cell[] {
  const nodes: Cell[] = Array.from({ length: count + 1 }, (_, index) => ({
    nextElementSibling: null,
    parentElement: content,
    offsetParent: content,
    offsetLeft: 0,
    offsetTop: index * 130,
    offsetWidth: 320,
    offsetHeight: 130,
  }));
  nodes.forEach((node, index) => {
    node.nextElementSibling = nodes[index + 1] ?? null;
  });
  return nodes;
}

/** The layouts under test with a stand-in observer: `resize` calls back as a browser would. */
function setUp() {
  let resized: (cells: readonly CellElement[]) => void = () => {};
  const observed = new Set<CellElement>();
  const observer: CellObserver = {
    observe: (cell) => observed.add(cell),
    unobserve: (cell) => observed.delete(cell),
  };
  const layouts = createCellLayouts((callback) => {
    resized = callback;
    return observer;
  });
  const told: [CellElement, { x: number; y: number; width: number; height: number }][] = [];
  const asTransition: boolean[] = [];
  const handler = (cell: CellElement) => (event: LayoutChangeEvent) => {
    told.push([cell, event.nativeEvent.layout]);
    asTransition.push(inTransition());
  };
  return {
    layouts,
    observed,
    told,
    asTransition,
    handler,
    resize: (...cells: CellElement[]) => resized(cells),
  };
}

describe('createCellLayouts', () => {
  it('reports each new cell once where it is, as the observer first sees it, as a transition', () => {
    const { layouts, observed, told, asTransition, handler, resize } = setUp();
    const [first, second] = page(2);
    layouts.track(first, handler(first));
    layouts.track(second, handler(second));
    // A new drawing of a cell hands a new handler; the cell is watched once.
    layouts.track(first, handler(first));
    expect([...observed]).toEqual([first, second]);

    resize(first, second);
    expect(told).toEqual([
      [first, { x: 0, y: 0, width: 320, height: 130 }],
      [second, { x: 0, y: 130, width: 320, height: 130 }],
    ]);
    // The list redraws on hearing a layout: that waits for the frame, as after a scroll.
    expect(asTransition).toEqual([true, true]);
  });

  it('when a cell grows, reports it and the cells that moved under it, not the ones that stayed', () => {
    const { layouts, told, handler, resize } = setUp();
    const cells = page(4);
    const [first, second, third, fourth, footer] = cells;
    for (const cell of [first, second, third, fourth]) layouts.track(cell, handler(cell));
    resize(first, second, third, fourth);
    told.length = 0;

    // The second row grew to 166 px: the two under it moved down 36 px, the footer too.
    second.offsetHeight = 166;
    third.offsetTop += 36;
    fourth.offsetTop += 36;
    footer.offsetTop += 36;
    resize(second);
    expect(told).toEqual([
      [second, { x: 0, y: 130, width: 320, height: 166 }],
      [third, { x: 0, y: 296, width: 320, height: 130 }],
      [fourth, { x: 0, y: 426, width: 320, height: 130 }],
    ]);

    told.length = 0;
    resize(second);
    expect(told).toEqual([]);
  });

  it('forgets a cell that is gone, and reads no box it cannot place in the list', () => {
    const { layouts, observed, told, handler, resize } = setUp();
    const [first, gone, stray] = page(3);
    layouts.track(first, handler(first));
    layouts.track(gone, handler(gone));
    layouts.track(stray, handler(stray));
    layouts.track(gone, undefined);
    expect(observed.has(gone)).toBe(false);
    // Placed against some other element than the list's content: its offsets mean nothing here.
    stray.offsetParent = {};

    resize(first, gone, stray);
    expect(told.map(([cell]) => cell)).toEqual([first]);

    // Drawn again: reported again, even where it was before.
    layouts.track(gone, handler(gone));
    resize(gone);
    expect(told.map(([cell]) => cell)).toEqual([first, gone]);
  });
});
