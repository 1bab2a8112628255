// Display-only text and boxes for the dashboard's rows. On phones they are React Native's own
// Text and View; in a browser (plain.web.tsx) each is one element with the same look, without
// the layout, touch and ref machinery a row's inner pieces never use.
import { Text, View } from 'react-native';
import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type PlainTextProps = { style?: StyleProp<TextStyle>; testID?: string; children?: ReactNode };
export type PlainViewProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  /** In a browser, the element itself. */
  ref?: Ref<View>;
  /** In a browser, the list's note of which cell holds the focus. */
  onFocusCapture?: (event: FocusEvent) => void;
};

/** A text on its own line (not inside another). */
export const PlainText = Text as ComponentType<PlainTextProps>;
/** A stretch inside a PlainText, taking its font and colour unless it sets its own. */
export const PlainSpan = Text as ComponentType<PlainTextProps>;
export const PlainView = View as ComponentType<PlainViewProps>;
