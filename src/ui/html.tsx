import { isValidElement, memo, useMemo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { HTMLViewNode, HTMLViewNodeRenderer } from 'react-native-htmlview';
import htmlToElement from 'react-native-htmlview/htmlToElement';

import { openAddress } from './openAddress';
import { PlainSpan, PlainText, PlainView } from './plain';
import { styles } from './styles';
import { sizes } from './theme';

// Elements that never show: pictures (remote loads), and anything that could run, embed or
// fetch something. The renderer draws only text and views, but these would leak their
// source text or try to load.
const droppedElements = new Set([
  'img',
  'picture',
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'source',
  'track',
  'map',
  'area',
]);

// A mail's greeting and footer blocks, matched on the whole class attribute.
const droppedDivClasses = new Set(['greeting', 'footer']);

/**
 * The node filter for HTML messages: null leaves the node (and all it holds) out; undefined
 * lets the renderer draw it as usual.
 */
export function htmlRenderNode(
  node: HTMLViewNode,
  _index?: number,
  _siblings?: HTMLViewNode[],
  _parent?: HTMLViewNode,
  _defaultRenderer?: HTMLViewNodeRenderer,
): null | undefined {
  if (node.type === 'text') return undefined;
  if (node.type !== 'tag') return null; // comments, directives, script/style bodies, CDATA
  const name = (node.name ?? '').toLowerCase();
  if (droppedElements.has(name)) return null;
  if (name === 'div' && droppedDivClasses.has(node.attribs?.class as string)) return null;
  return undefined;
}

const bare = { margin: 0, padding: 0 } as const;

// The HTML view's own looks for its elements (react-native-htmlview keeps them to itself), under
// ours below (a link's is ours).
const bold = { fontWeight: 'bold' } as const;
const italic = { fontStyle: 'italic' } as const;
const code = { fontFamily: Platform.OS === 'ios' ? 'Menlo' : 'monospace' };
const viewStyles = StyleSheet.create({
  b: bold,
  strong: bold,
  i: italic,
  em: italic,
  u: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  pre: code,
  code,
  h1: { fontWeight: 'bold', fontSize: 36 },
  h2: { fontWeight: 'bold', fontSize: 30 },
  h3: { fontWeight: 'bold', fontSize: 24 },
  h4: { fontWeight: 'bold', fontSize: 18 },
  h5: { fontWeight: 'bold', fontSize: 14 },
  h6: { fontWeight: 'bold', fontSize: 12 },
});

export const htmlStyles = StyleSheet.create({
  div: { ...bare, fontSize: sizes.messageText },
  p: { ...bare, fontSize: sizes.messageText },
  body: bare,
  // Links look like the links found in plain messages.
  a: styles.linkStyle,
});

function onLinkPress(url: string) {
  void openAddress(url);
}

type NodeProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Set by the renderer on links (an `a` with an address) only. */
  onPress?: (() => void) | null;
  onLongPress?: (() => void) | null;
};

/** Draws an element; a link is one for screen readers and keyboards too, named by its text. */
export function LinkNode({ children, style, onPress }: NodeProps) {
  if (!onPress) return <Text style={style}>{children}</Text>;
  return (
    <Text style={style} onPress={onPress} accessibilityRole="link" testID="html-link">
      {children}
    </Text>
  );
}

/**
 * Draws an element or a text inside another control (a dashboard row): links show, but only the
 * control is pressed. Each starts as a stretch of its parent's text; `asBlock` makes the outermost
 * ones texts of their own, as react-native-web draws a text with no text around it.
 */
function InertNode({ children, style }: NodeProps) {
  return <PlainSpan style={style}>{children}</PlainSpan>;
}

function asBlock(node: ReactNode): ReactNode {
  if (!isValidElement(node)) return node;
  const { style, children } = (node as ReactElement<NodeProps>).props;
  return (
    <PlainText key={node.key} style={style}>
      {children}
    </PlainText>
  );
}

type HtmlMessageProps = {
  html: string;
  addLineBreaks: boolean;
  style?: StyleProp<ViewStyle>;
  /** False inside another control, which is then the one thing to press. */
  linksActive?: boolean;
  /** Set on the renderer's own outer view, so no wrapper is needed to find it. */
  testID?: string;
};

const elementStyles = { ...viewStyles, ...htmlStyles };

/**
 * The HTML view's elements for a message, made at once: the parser calls back before it returns.
 * react-native-htmlview's own view parses only once it is mounted and then draws a second time,
 * which for a list of rows was a second pass of every new row's HTML before the frame showed.
 */
function drawHtml(html: string, addLineBreaks: boolean, linksActive: boolean): ReactNode {
  let drawn = null as ReactNode;
  htmlToElement(
    html,
    {
      addLineBreaks,
      linkHandler: onLinkPress,
      styles: elementStyles,
      customRenderer: htmlRenderNode,
      ...(linksActive ? { NodeComponent: LinkNode } : { NodeComponent: InertNode, TextComponent: InertNode }),
    },
    // A parse error comes first, then what was parsed: draw that.
    (_error, element) => {
      drawn = element ?? null;
    },
  );
  return linksActive || !Array.isArray(drawn) ? drawn : drawn.map(asBlock);
}

/** A message written in HTML, drawn as native text: nothing from it runs or loads. */
export const HtmlMessage = memo(function HtmlMessage({
  html,
  addLineBreaks,
  style,
  linksActive = true,
  testID,
}: HtmlMessageProps) {
  const drawn = useMemo(
    () => drawHtml(typeof html === 'string' ? html : '', addLineBreaks, linksActive),
    [html, addLineBreaks, linksActive],
  );
  // Inside a row the box is a plain one too (in a browser, one element).
  return linksActive ? (
    <View style={style} testID={testID}>
      {drawn}
    </View>
  ) : (
    <PlainView style={style} testID={testID}>
      {drawn}
    </PlainView>
  );
});
