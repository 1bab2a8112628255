// A real screen stack for the account screens' tests: the account screens themselves, and probes
// for the routes they lead to, so a test can see where a screen went and with which params.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { RouteName, ScreenProps } from '../../navigation/navigationTypes';
import { renderRoutes, type StackEntry } from '../../navigation/stack.testing';
import { resolveGlyph } from '../../ui/Icon';
import AvatarPickerScreen from './AvatarPickerScreen';
import PasswordResetScreen from './PasswordResetScreen';
import SettingsScreen from './SettingsScreen';
export { navigationRef, stackNames, stackRoutes } from '../../navigation/stack.testing';

// Stands in for a screen of another area; the field shows whether it kept its state.
function Probe({ route }: ScreenProps<RouteName>) {
  const [text, setText] = useState('');
  return (
    <View>
      <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        testID={`probe-${route.name}-field`}
        accessibilityLabel={`${route.name} field`}
      />
    </View>
  );
}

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
