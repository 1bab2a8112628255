/*
 * Checks that cells registered with `drawCellsOnlyWhenChanged` skip renders that bring nothing
 * new, while other cells keep drawing each time. The tests render react-native-web's real cell
 * wrapper with props like those its list passes, then render it again with one prop changed. Each
 * call of the shared `renderItem` pushes a title to `drawn`, so that array shows whether the
 * wrapper really drew.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import CellRenderer from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListCellRenderer';

import { drawCellsOnlyWhenChanged } from './listCellRenderer.web';

// react-native-web's own cell wrapper, as its list draws it for each cell.
const Wrapper = CellRenderer as unknown as (
  props: Record<string, unknown> & { ref?: (instance: never) => void },
) => ReactNode;

/**
 * Registered below, so wrappers given this component compare their props before they draw.
 */
function Cell({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
/**
 * Left unregistered on purpose: it goes through the same patched wrapper class and must still draw
 * every time.
 */
function OtherCell({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
// The patch changes the wrapper class itself, so one call before the first render covers all the
// tests here.
drawCellsOnlyWhenChanged(Cell);

const drawn: string[] = [];
const renderItem = ({ item }: { item: { title: string } }) => {
  drawn.push(item.title);
  return <Text>{item.title}</Text>;
};

/**
 * Items and callbacks are compared by identity, so this object and the two mocks are shared
 * between renders; building them anew in `cellProps` would make every render count as a change.
 */
const first = { title: 'Book a table' };
const onUnmount = jest.fn();
const onUpdateSeparators = jest.fn();

/** The props the list gives a cell's wrapper on each of its renders: a new focus handler every time. */
const cellProps = (overrides: object = {}) => ({
  CellRendererComponent: Cell,
  cellKey: 'r0',
  index: 0,
  item: first,
  prevCellKey: undefined,
  renderItem,
  // A new function on every call, as from the list; the comparison skips this one prop.
  onCellFocusCapture: () => undefined,
  onUnmount,
  onUpdateSeparators,
  ...overrides,
});

describe("the list's cell wrappers in a browser", () => {
  beforeEach(() => {
    drawn.length = 0;
  });

  // Only the first case expects no drawing. The `renderItem` case draws the same title, yet its
  // new function identity alone is enough to draw the row again.
  it.each([
    ['the same cell again, with a new focus handler', {}, []],
    ['a new record for the cell', { item: { title: 'Book a room' } }, ['Book a room']],
    ['the cell at a new position', { index: 3 }, ['Book a table']],
    [
      'a new renderItem (new rows, new extraData)',
      { renderItem: (info: never) => renderItem(info) },
      ['Book a table'],
    ],
    ['a new cell before it', { prevCellKey: 'r9' }, ['Book a table']],
  ])('%s: the row is drawn again only when what it is given changed', (_case, change, expected) => {
    const screen = render(<Wrapper {...cellProps()} />);
    expect(drawn).toEqual(['Book a table']);
    // Drops the first drawing, so that what follows counts the second render only.
    drawn.length = 0;
    screen.rerender(<Wrapper {...cellProps(change)} />);
    expect(drawn).toEqual(expected);
    // A skipped render must leave the earlier row on screen, hence the fallback to the first
    // title.
    expect(screen.getByText(expected.at(-1) ?? 'Book a table')).toBeTruthy();
  });

  it("leaves other lists' cells drawn on every render of their list, as before", () => {
    const other = { CellRendererComponent: OtherCell };
    const screen = render(<Wrapper {...cellProps(other)} />);
    screen.rerender(<Wrapper {...cellProps(other)} />);
    expect(drawn).toEqual(['Book a table', 'Book a table']);
  });

  it('still draws a separator change the list asks for', () => {
    const Separator = ({ highlighted }: { highlighted: boolean }) => (
      <Text>{highlighted ? 'lit' : 'plain'}</Text>
    );
    let wrapper: { updateSeparatorProps(props: object): void } | null = null;
    const props = cellProps({ ItemSeparatorComponent: Separator });
    const screen = render(<Wrapper {...props} ref={(instance: never) => (wrapper = instance)} />);
    expect(screen.getByText('plain')).toBeTruthy();
    // Same props and same item, so the wrapper keeps its state object and this render is skipped.
    screen.rerender(<Wrapper {...props} ref={(instance: never) => (wrapper = instance)} />);
    expect(drawn).toEqual(['Book a table']);
    // A separator change arrives as new state with unchanged props, so the state check is what
    // lets it through.
    act(() => wrapper!.updateSeparatorProps({ highlighted: true }));
    expect(screen.getByText('lit')).toBeTruthy();
  });
});
