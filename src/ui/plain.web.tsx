import { cloneElement } from 'react';
// From react-native-web by name, as the bundler makes of 'react-native' in a browser anyway.
import { StyleSheet, unstable_createElement as createElement } from 'react-native-web';

import type { PlainTextProps, PlainViewProps } from './plain';

export type { PlainTextProps, PlainViewProps } from './plain';

// react-native-web's Text and View are each a component with a handful of hooks and effects
// (layout events, the touch responder, a merged ref, text-ancestor and locale contexts) around
// one element, and a dashboard row has a dozen of them to mount. These make the same element
// with the same reset styles (the same class names: the same `$raw` sheets) and nothing else.
const text = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

const reset = StyleSheet.create({
  text$raw: text,
  textHasAncestor$raw: {
    ...text,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
} as never) as Record<'text$raw' | 'textHasAncestor$raw' | 'view$raw', object>;

export function PlainText({ style, testID, children }: PlainTextProps) {
  // dir="auto" as a Text has: a title in Arabic or Hebrew reads right to left. Added to the
  // element itself, since given to createElement it would wrap every text in a locale provider.
  return cloneElement(createElement('div', { style: [reset.text$raw, style], testID, children }), {
    dir: 'auto',
  });
}

export function PlainSpan({ style, testID, children }: PlainTextProps) {
  return createElement('span', { style: [reset.textHasAncestor$raw, style], testID, children });
}

export function PlainView({ style, testID, children, ref, onFocusCapture }: PlainViewProps) {
  return createElement('div', { style: [reset.view$raw, style], testID, children, ref, onFocusCapture });
}
