import type { TextProps } from 'react-native';

/**
 * A heading below the screen's title (level 1, in the title bar): phones announce it as a heading,
 * the web draws it as h2, h3, ... so the levels can be walked.
 */
export function headingProps(level: 2 | 3): TextProps {
  // The level is a web attribute React Native's types don't list; phones have no levels.
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as object) };
}
