// Text, boxes and the control itself for the dashboard's rows. On phones they are React Native's
// own Text, View and Pressable; in a browser (plain.web.tsx) each is one element with the same
// look, without the layout, responder and ref machinery a row never uses.
import { Pressable, Text, View } from 'react-native';
import type { ComponentType, ReactNode, Ref } from 'react';
import type {
  AccessibilityActionEvent,
  AccessibilityActionInfo,
  Role,
  StyleProp,
  TextStyle,
  ViewStyle,
} from 'react-native';

export type PlainTextProps = {
  style?: StyleProp<TextStyle>;
  testID?: string;
  children?: ReactNode;
  /** A tap on the text alone (inside a row, which takes every other tap). */
  onPress?: () => void;
  /** Phones only: false keeps a text with a press out of the screen reader's way. */
  accessible?: boolean;
};
export type PlainViewProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  /** In a browser, the element itself. */
  ref?: Ref<View>;
  /** In a browser, the list's note of which cell holds the focus. */
  onFocusCapture?: (event: FocusEvent) => void;
  /** What the box is to a screen reader ("img" for a picture), and its name. */
  role?: Role;
  accessibilityLabel?: string;
};

export type PlainButtonProps = {
  style?: StyleProp<ViewStyle>;
  /** Added to the style while a finger or the mouse button is down on it. */
  pressedStyle?: StyleProp<ViewStyle>;
  onPress: () => void;
  /** As soon as a finger or the mouse button is down, before the press is known to be one. */
  onPressIn?: () => void;
  accessibilityLabel: string;
  /** Phones only: a browser has no such actions. */
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  testID?: string;
  children?: ReactNode;
};

/** A text on its own line (not inside another). */
export const PlainText = Text as ComponentType<PlainTextProps>;
/** A stretch inside a PlainText, taking its font and colour unless it sets its own. */
export const PlainSpan = Text as ComponentType<PlainTextProps>;
export const PlainView = View as ComponentType<PlainViewProps>;

/** A control that is the whole of its box, as a dashboard row is. */
export function PlainButton({ style, pressedStyle, ...props }: PlainButtonProps) {
  return (
    <Pressable
      {...props}
      accessibilityRole="button"
      style={({ pressed }) => [style, pressed && pressedStyle]}
    />
  );
}
