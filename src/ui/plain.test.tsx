/**
 * In a browser the dashboard's rows draw their text and boxes with plain.web.tsx instead of
 * react-native-web's Text and View. Both are rendered here with react-native-web itself, so a
 * change in its reset styles or in what it puts on an element shows as a difference.
 */
import { createRef } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { PlainButton, PlainSpan, PlainText, PlainView } from './plain.web';
import type { PlainTextProps, PlainViewProps } from './plain.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Pressable, StyleSheet, Text, View } = require('react-native-web') as typeof import('react-native');

const sheet = StyleSheet.create({
  title: { fontSize: 18, color: '#222', marginBottom: 4 },
  mark: { backgroundColor: '#fde68a', fontWeight: '600' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  row: { padding: 10, borderTopWidth: 4, backgroundColor: '#fff' },
  pressed: { backgroundColor: '#eee' },
});

type Drawn = ReactTestRendererJSON | string;

/**
 * The elements a browser would get: tags and attributes (class names, test ids, direction) and
 * what is inside. Not the ref, which only a View or Text has, for the methods it offers, nor an
 * attribute set to null, which React leaves out of the page.
 */
function drawn(element: ReactElement): Drawn | Drawn[] | null {
  const strip = (node: Drawn): Drawn => {
    if (typeof node === 'string') return node;
    const { ref: _ref, ...rest } = node.props;
    // A handler stands for itself: which one it is can't be compared, only that it is there.
    const props = Object.fromEntries(
      Object.entries(rest)
        .filter(([, value]) => value != null)
        .map(([name, value]) => [name, typeof value === 'function' ? 'a handler' : value]),
    );
    return { ...node, props, children: node.children?.map(strip) ?? null };
  };
  const tree = render(element).toJSON();
  if (tree === null) return null;
  return Array.isArray(tree) ? tree.map(strip) : strip(tree);
}

/** The same tree drawn with either kit. */
type Kit = {
  Text: ComponentType<PlainTextProps>;
  Span: ComponentType<PlainTextProps>;
  View: ComponentType<PlainViewProps>;
};
const plain: Kit = { Text: PlainText, Span: PlainSpan, View: PlainView };
// react-native-web's Text takes a press with its event; ours without.
const WebText = Text as ComponentType<PlainTextProps>;
const original: Kit = { Text: WebText, Span: WebText, View };

describe('plain elements in a browser', () => {
  it.each<[string, (kit: Kit) => ReactElement]>([
    [
      'a text with a style and a test id',
      ({ Text }) => (
        <Text style={sheet.title} testID="title">
          Find a plumber
        </Text>
      ),
    ],
    [
      'marked words inside a text',
      ({ Text, Span }) => (
        <Text style={sheet.title}>
          {'Find a '}
          <Span style={sheet.mark} testID="mark">
            plumb
          </Span>
          er
        </Text>
      ),
    ],
    [
      'a box around texts, with a style given as a list',
      ({ Text, View }) => (
        <View style={[sheet.bar, { opacity: 0.5 }]} testID="bar">
          <View />
          <Text>Theo</Text>
        </View>
      ),
    ],
    [
      'a box that is a named picture',
      ({ View }) => <View style={sheet.row} role="img" accessibilityLabel="Avatar of Maya" testID="avatar" />,
    ],
    [
      'a text with a press of its own',
      ({ Text }) => (
        <Text style={sheet.title} onPress={() => {}} testID="date">
          3 hours ago
        </Text>
      ),
    ],
  ])('%s draws as react-native-web draws it', (_, draw) => {
    expect(drawn(draw(plain))).toEqual(drawn(draw(original)));
  });

  it("takes a tap on a text with a press as the text's own", () => {
    const onPress = jest.fn();
    render(<PlainText onPress={onPress}>3 hours ago</PlainText>);
    const stopPropagation = jest.fn();
    fireEvent(screen.root, 'click', { stopPropagation });
    expect(onPress).toHaveBeenCalledTimes(1);
    // Or the row around it would open its thread too.
    expect(stopPropagation).toHaveBeenCalled();
  });

  it("gives a box's element to its ref and the list's focus handler to the element", () => {
    const ref = createRef<never>();
    const onFocusCapture = jest.fn();
    // The renderer stands in for the page: a host element's ref is what it makes of it.
    render(<PlainView ref={ref} onFocusCapture={onFocusCapture} />, {
      createNodeMock: (element) => ({ tag: element.type }),
    });
    expect(ref.current).toEqual({ tag: 'div' });
    expect(screen.root.props.onFocusCapture).toBe(onFocusCapture);
  });
});

describe('a plain button in a browser', () => {
  // What the page gets, less the handlers, which differ by design (a click and pointer events
  // here, the responder's there).
  const attributes = (element: ReactElement) => {
    const dropHandlers = (node: Drawn | Drawn[] | null): unknown => {
      if (node === null || typeof node === 'string') return node;
      if (Array.isArray(node)) return node.map(dropHandlers);
      const props = Object.fromEntries(Object.entries(node.props).filter(([, v]) => v !== 'a handler'));
      return { ...node, props, children: node.children?.map(dropHandlers) ?? null };
    };
    return dropHandlers(drawn(element));
  };

  it("draws the element react-native-web's Pressable draws for a button", () => {
    const row = {
      style: sheet.row,
      onPress: () => {},
      accessibilityLabel: 'Find a plumber, OPEN',
      testID: 'row',
      children: <Text>Find a plumber</Text>,
    };
    expect(attributes(<PlainButton {...row} />)).toEqual(
      attributes(<Pressable {...row} accessibilityRole="button" />),
    );
  });

  const setUp = () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    render(
      <PlainButton
        style={sheet.row}
        pressedStyle={sheet.pressed}
        onPress={onPress}
        onPressIn={onPressIn}
        accessibilityLabel="Row"
      />,
    );
    const className = () => screen.root.props.className as string;
    return { onPress, onPressIn, className, unpressed: className() };
  };

  it.each([
    ['a click', { altKey: false }, 1],
    ['an alt-click, which is the browser’s', { altKey: true }, 0],
  ])('%s', (_, event, presses) => {
    const { onPress } = setUp();
    const stopPropagation = jest.fn();
    fireEvent(screen.root, 'click', { ...event, stopPropagation });
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Either way the row's click stays the row's: no list or card around it takes it too.
    expect(stopPropagation).toHaveBeenCalled();
  });

  describe('pressed look', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each(['pointerUp', 'pointerCancel', 'pointerLeave'])(
      'shows a moment after the pointer goes down, loads ahead at once, and goes on %s',
      (end) => {
        const { onPressIn, className, unpressed } = setUp();
        fireEvent(screen.root, 'pointerDown', { button: 0 });
        expect(onPressIn).toHaveBeenCalledTimes(1);
        expect(className()).toBe(unpressed);
        act(() => jest.advanceTimersByTime(50));
        expect(className()).not.toBe(unpressed);
        fireEvent(screen.root, end, {});
        expect(className()).toBe(unpressed);
      },
    );

    it('never shows for a touch that turns into a scroll at once', () => {
      const { className, unpressed } = setUp();
      fireEvent(screen.root, 'pointerDown', { button: 0 });
      fireEvent(screen.root, 'pointerCancel', {});
      act(() => jest.advanceTimersByTime(500));
      expect(className()).toBe(unpressed);
    });

    it('leaves a right or middle button to the browser', () => {
      const { onPressIn, className, unpressed } = setUp();
      fireEvent(screen.root, 'pointerDown', { button: 2 });
      act(() => jest.advanceTimersByTime(500));
      expect(onPressIn).not.toHaveBeenCalled();
      expect(className()).toBe(unpressed);
    });
  });
});
