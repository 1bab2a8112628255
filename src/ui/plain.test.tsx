/**
 * In a browser the dashboard's rows draw their text and boxes with plain.web.tsx instead of
 * react-native-web's Text and View. Both are rendered here with react-native-web itself, so a
 * change in its reset styles or in what it puts on an element shows as a difference.
 */
import { createRef } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { PlainSpan, PlainText, PlainView } from './plain.web';
import type { PlainTextProps, PlainViewProps } from './plain.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { StyleSheet, Text, View } = require('react-native-web') as typeof import('react-native');

const sheet = StyleSheet.create({
  title: { fontSize: 18, color: '#222', marginBottom: 4 },
  mark: { backgroundColor: '#fde68a', fontWeight: '600' },
  bar: { flexDirection: 'row', alignItems: 'center' },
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
    const props = Object.fromEntries(Object.entries(rest).filter(([, value]) => value != null));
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
const original: Kit = { Text, Span: Text, View };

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
  ])('%s draws as react-native-web draws it', (_, draw) => {
    expect(drawn(draw(plain))).toEqual(drawn(draw(original)));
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
