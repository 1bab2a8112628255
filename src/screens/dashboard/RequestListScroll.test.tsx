import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, Platform, ScrollView, Text } from 'react-native';

import { inTransition } from '../../testing/transitions';
import { drawListInTransitions, TransitionScrollView } from './RequestListScroll';

// A mock's factory runs before the imports: it can only require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react', () => require('../../testing/transitions').reactMarkingTransitions());

// The browser's observer of the list's layouts; none, as on a phone, unless a test sets it.
let mockCellLayouts: { track: jest.Mock } | null = null;
jest.mock('./cellLayouts', () => ({
  get cellLayouts() {
    return mockCellLayouts;
  },
}));

/** The module as a browser or a phone loads it. */
function loadedOn(os: typeof Platform.OS) {
  let loaded: typeof import('./RequestListScroll') | undefined;
  jest.isolateModules(() => {
    // A fresh copy of each, as a new start loads them.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.replaceProperty(require('react-native').Platform, 'OS', os);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./RequestListScroll');
  });
  return loaded!;
}

describe("the list's scroll view in a browser", () => {
  afterEach(() => jest.restoreAllMocks());

  it("leaves a phone the list's own scroll view and layout, and gives a browser these", () => {
    for (const os of ['ios', 'android'] as const) {
      expect(loadedOn(os).renderListScroll).toBeUndefined();
      expect(loadedOn(os).listContent).toBeUndefined();
    }
    const web = loadedOn('web');
    expect(web.renderListScroll?.({}).type).toHaveProperty('name', TransitionScrollView.name);
    expect(web.listContent).toEqual({ display: 'block' });
  });

  it("in a browser, runs the list's scroll, size and layout handlers as transitions, with their arguments", () => {
    const calls: [string, unknown[], boolean][] = [];
    const handler =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, args, inTransition()]);
    const ref = createRef<ScrollView>();
    const screen = render(
      <TransitionScrollView
        ref={ref}
        onScroll={handler('scroll')}
        onContentSizeChange={handler('size')}
        onLayout={handler('layout')}
        testID="list"
      />,
    );
    const view = screen.UNSAFE_getByType(ScrollView);
    const scrolled = { nativeEvent: { contentOffset: { x: 0, y: 300 } } };
    view.props.onScroll(scrolled);
    view.props.onContentSizeChange(320, 5000);
    view.props.onLayout({ nativeEvent: { layout: { height: 600 } } });

    expect(calls).toEqual([
      ['scroll', [scrolled], true],
      ['size', [320, 5000], true],
      ['layout', [{ nativeEvent: { layout: { height: 600 } } }], true],
    ]);
    expect(view.props.testID).toBe('list');
    // The list scrolls through this ref (to the top, to the end).
    expect(ref.current).toBeInstanceOf(ScrollView);
  });

  it("in a browser, hears the content's size from the layout observer instead of the scroll view's measuring", () => {
    const track = jest.fn();
    mockCellLayouts = { track };
    const content = { nodeName: 'DIV' };
    jest.spyOn(ScrollView.prototype, 'getInnerViewNode').mockReturnValue(content);
    const sizes: [number, number][] = [];
    const given: ScrollView[] = [];
    const screen = render(
      <TransitionScrollView
        ref={(view: ScrollView | null) => void (view && given.push(view))}
        onContentSizeChange={(width, height) => sizes.push([width, height])}
      />,
    );
    try {
      // The scroll view itself measures nothing: it has no size handler.
      expect(screen.UNSAFE_getByType(ScrollView).props.onContentSizeChange).toBeUndefined();
      expect(track).toHaveBeenCalledTimes(1);
      const [node, handler] = track.mock.calls[0];
      expect(node).toBe(content);
      handler({ nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 5000 } } });
      expect(sizes).toEqual([[320, 5000]]);
      // A ref given as a function still gets the scroll view.
      expect(given[0]).toBeInstanceOf(ScrollView);

      screen.unmount();
      expect(track).toHaveBeenLastCalledWith(content, undefined);
    } finally {
      mockCellLayouts = null;
    }
  });
});

describe("the list's own updates in a browser", () => {
  afterEach(() => jest.restoreAllMocks());

  type Inner = { setState(state: object): void; state: object };

  /** A list of three rows, attached as the dashboard attaches its list, on a browser or a phone. */
  function attachedList(os: typeof Platform.OS) {
    jest.replaceProperty(Platform, 'OS', os);
    const ref = createRef<FlatList<number>>();
    render(
      <FlatList
        ref={ref}
        data={[1, 2, 3]}
        keyExtractor={String}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    const list = ref.current!;
    const inner = (list as unknown as { _listRef: Inner })._listRef;
    // The list's own setState, as its batches and updates call it, noting how it was called.
    const asTransitions: boolean[] = [];
    const setState = inner.setState;
    jest.spyOn(inner, 'setState').mockImplementation((state) => {
      asTransitions.push(inTransition());
      setState.call(inner, state);
    });
    drawListInTransitions(list);
    return { list, inner, asTransitions };
  }

  it("in a browser, runs the list's own state changes as transitions, once however often it attaches", () => {
    const { list, inner, asTransitions } = attachedList('web');
    const wrapped = inner.setState;
    drawListInTransitions(list);
    expect(inner.setState).toBe(wrapped);

    act(() => inner.setState({ probe: 1 }));
    expect(asTransitions).toEqual([true]);
    expect(inner.state).toMatchObject({ probe: 1 });
  });

  it("leaves a phone's list as it is, and anything without an inner list", () => {
    const { inner, asTransitions } = attachedList('ios');
    act(() => inner.setState({ probe: 1 }));
    expect(asTransitions).toEqual([false]);

    jest.replaceProperty(Platform, 'OS', 'web');
    const without = [null, {}, { _listRef: null }, { _listRef: {} }, { _listRef: { setState: 1 } }];
    for (const list of without) expect(() => drawListInTransitions(list)).not.toThrow();
    expect(without[4]).toEqual({ _listRef: { setState: 1 } });
  });
});
