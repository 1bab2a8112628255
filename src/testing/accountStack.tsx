// A real screen stack for the account screens' tests: the account screens themselves, and probes
// for the routes they lead to, so a test can see where a screen went and with which params.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import AvatarPickerScreen from '../screens/account/AvatarPickerScreen';
import PasswordResetScreen from '../screens/account/PasswordResetScreen';
import SettingsScreen from '../screens/account/SettingsScreen';
import { resolveGlyph } from '../ui/Icon';
import { ProbeWithField as Probe, renderRoutes, type StackEntry } from './stack';
export { goBack, navigationRef, stackKeys, stackNames, stackRoutes } from './stack';

/** Renders the stack with these screens open, the last one on top. */
export function renderStack(entries: StackEntry[]) {
  return renderRoutes(
    {
      Home: Probe,
      Login: Probe,
      Settings: SettingsScreen,
      AvatarPicker: AvatarPickerScreen,
      Privacy: Probe,
      TOS: Probe,
      PasswordReset: PasswordResetScreen,
    },
    entries,
  );
}

/** The text a glyph name draws (from whichever font `Icon` picks), as it shows in a text content. */
export function glyph(name: string): string {
  const { family, glyph: resolved } = resolveGlyph(name);
  const map = family === 'fontawesome' ? FontAwesome.glyphMap : MaterialCommunityIcons.glyphMap;
  return String.fromCodePoint(Number((map as Record<string, number | string>)[resolved]));
}

/** A host element's own background colour. */
export function backgroundOf(element: { props: { style?: unknown } }): unknown {
  return StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>)?.backgroundColor;
}

/** Loads the icon fonts up front, so glyphs are drawn on the first render (it loads asynchronously). */
export async function loadIconFont(): Promise<void> {
  await Promise.all([MaterialCommunityIcons.loadFont(), FontAwesome.loadFont()]);
}
