import { render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import type { RequestRecord } from '../../service';
import { RequestListCell } from './RequestListCell';

// What the cells tell about their layout in a browser; nothing, as on a phone, unless a test sets it.
let mockCellLayouts: { track: jest.Mock } | null = null;
jest.mock('./cellLayouts', () => ({
  get cellLayouts() {
    return mockCellLayouts;
  },
}));

const drawn: string[] = [];

/** A row that is not memoised itself: it draws again whenever its cell does. */
function Probe({ item, note }: { item: RequestRecord; note: string }) {
  drawn.push(item.key);
  return <Text testID={`probe-${item.key}`}>{`${item.title} ${note}`}</Text>;
}

const records = (titles: string[]): RequestRecord[] =>
  titles.map((title, index) => ({ key: `r${index}`, title }) as RequestRecord);

/** One cell on its own, as the list draws it, with the list's layout handler. */
const renderCell = (onLayout: (event: LayoutChangeEvent) => void) =>
  render(
    <RequestListCell
      cellKey="r0"
      index={0}
      item={records(['Book a table'])[0]}
      style={undefined}
      onLayout={onLayout}
    >
      <Text>row</Text>
    </RequestListCell>,
  );
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 1, height: 2 } } } as LayoutChangeEvent;

function List({ data, note, extra }: { data: RequestRecord[]; note: string; extra: number }) {
  return (
    <FlatList
      data={data}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => <Probe item={item} note={note} />}
      CellRendererComponent={RequestListCell}
      extraData={extra}
    />
  );
}

describe('RequestListCell', () => {
  beforeEach(() => {
    drawn.length = 0;
  });

  it('leaves unchanged rows alone when the list draws again, and draws a changed one', () => {
    const data = records(['Book a table', 'Find a plumber', 'Order flowers']);
    const view = render(<List data={data} note="" extra={0} />);
    expect(drawn).toEqual(['r0', 'r1', 'r2']);

    drawn.length = 0;
    view.rerender(<List data={data} note="" extra={1} />);
    expect(drawn).toEqual([]);

    drawn.length = 0;
    const changed = [data[0], { ...data[1], title: 'Find an electrician' }, data[2]];
    view.rerender(<List data={changed} note="" extra={1} />);
    expect(drawn).toEqual(['r1']);
    expect(screen.getByTestId('probe-r1')).toHaveTextContent('Find an electrician');
  });

  it('draws every row again when what the rows are drawn with changes', () => {
    const data = records(['Book a table', 'Find a plumber']);
    const view = render(<List data={data} note="" extra={0} />);
    drawn.length = 0;
    view.rerender(<List data={data} note="marked" extra={0} />);
    expect(drawn).toEqual(['r0', 'r1']);
    expect(screen.getByTestId('probe-r0')).toHaveTextContent('Book a table marked');
  });

  it("hands the list's layout handler to the cell's view", () => {
    const onLayout = jest.fn();
    renderCell(onLayout);
    // The view the list measures is the cell's own, the outermost one drawn.
    screen.root.props.onLayout(layout);
    expect(onLayout).toHaveBeenCalledWith(layout);
  });

  it("in a browser, hands the list's layout handler to the cell layouts, not the view, and stops when it goes", () => {
    const layouts = { track: jest.fn() };
    mockCellLayouts = layouts;
    const onLayout = jest.fn();
    const view = renderCell(onLayout);
    const node = layouts.track.mock.calls.at(-1)?.[0];
    expect(node).toBeTruthy();
    expect(layouts.track).toHaveBeenLastCalledWith(node, onLayout);
    // The view's own onLayout would measure the cell a second time, in a task of its own.
    expect(screen.root.props.onLayout).toBeUndefined();

    view.unmount();
    expect(layouts.track).toHaveBeenLastCalledWith(node, undefined);
    mockCellLayouts = null;
  });
});
