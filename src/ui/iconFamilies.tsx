import createIconSet from '@expo/vector-icons/createIconSet';
import { loadAsync } from 'expo-font';
import { memo } from 'react';

import { colors } from './theme';
import { type Family, type GlyphMaps, resolveGlyph } from './glyphs';

// The two icon fonts, under the names the icon package gives them, so that a font loads once
// whichever table draws with it.
const fonts: Record<Family, { name: string; asset: number }> = {
  material: {
    name: 'material-community',
    asset: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  },
  fontawesome: {
    name: 'FontAwesome',
    asset: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  },
};

/**
 * Loads both icon fonts before a glyph needs them. A glyph whose font has not loaded draws blank
 * until it has; in a browser the font is a file fetched on first use, which may then be offline.
 */
export function loadIconFonts(): Promise<void> {
  return loadAsync(Object.fromEntries(Object.values(fonts).map((font) => [font.name, font.asset])));
}

export type IconProps = { name: string; size?: number; color?: string; testID?: string };

/**
 * An icon view over the given glyph tables: a name any table knows draws, any other the fallback.
 * Glyphs are pictures of private-use characters that a screen reader would spell out: they are
 * hidden from it, and whatever holds one (a button, a link) carries the name.
 */
export function makeIcon(maps: GlyphMaps, displayName: string) {
  const families = {
    material: createIconSet(
      maps.material as Record<string, number>,
      fonts.material.name,
      fonts.material.asset,
    ),
    fontawesome: createIconSet(
      maps.fontawesome as Record<string, number>,
      fonts.fontawesome.name,
      fonts.fontawesome.asset,
    ),
  };
  const Icon = memo(function Icon({ name, size = 24, color = colors.black, testID }: IconProps) {
    const { family, glyph } = resolveGlyph(name, maps);
    const Glyphs = families[family];
    return <Glyphs name={glyph} size={size} color={color} testID={testID} aria-hidden />;
  });
  Icon.displayName = displayName;
  return Icon;
}
