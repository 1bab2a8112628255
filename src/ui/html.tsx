import { memo } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import HTMLView from 'react-native-htmlview';
import type { HTMLViewNode, HTMLViewNodeRenderer } from 'react-native-htmlview';

import { openAddress } from './openAddress';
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

/** Draws an element inside another control (a dashboard row): links show, but only the control is pressed. */
export function InertNode({ children, style }: NodeProps) {
  return <Text style={style}>{children}</Text>;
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

// One props object per testID: the renderer compares its props before drawing again.
const rootProps = new Map<string | undefined, { testID?: string }>();
function rootPropsFor(testID: string | undefined): { testID?: string } {
  let props = rootProps.get(testID);
  if (!props) {
    props = testID === undefined ? {} : { testID };
    rootProps.set(testID, props);
  }
  return props;
}

/** A message written in HTML, drawn as native text: nothing from it runs or loads. */
export const HtmlMessage = memo(function HtmlMessage({
  html,
  addLineBreaks,
  style,
  linksActive = true,
  testID,
}: HtmlMessageProps) {
  return (
    <HTMLView
      rootComponentProps={rootPropsFor(testID)}
      NodeComponent={(linksActive ? LinkNode : InertNode) as ComponentType}
      value={html ?? ''}
      renderNode={htmlRenderNode}
      stylesheet={htmlStyles}
      addLineBreaks={addLineBreaks}
      onLinkPress={onLinkPress}
      style={style}
    />
  );
});
