import createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';
import { memo, useEffect, useState } from 'react';
import { Platform, Text } from 'react-native';

import { afterPaint } from './afterPaint';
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
 * Whether a glyph of this font may draw now. In a browser a font not yet loaded is asked for as its
 * first glyph mounts, and asking adds its rule to the page's styles, which restyles the whole page
 * in that frame: as a thread opens, the frame of the tap. So the first glyph of a font waits for
 * that frame (it would draw blank until the font came anyway).
 */
function useFontAsked(name: string): boolean {
  const [asked, setAsked] = useState(() => Platform.OS !== 'web' || isLoaded(name));
  useEffect(() => {
    if (!asked) return afterPaint(() => setAsked(true));
  }, [asked]);
  return asked;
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
    const asked = useFontAsked(fonts[family].name);
    // As the glyph itself draws while its font loads.
    if (!asked) return <Text />;
    const Glyphs = families[family];
    return <Glyphs name={glyph} size={size} color={color} testID={testID} aria-hidden />;
  });
  Icon.displayName = displayName;
  return Icon;
}
