/*
 * Draws the app's glyphs by name, alone or inside a pressable button. Icon is built by makeIcon
 * over the app's own glyph table, and IconButton places it before an optional text label. Both
 * parts of the button share one foreground colour, which passes through the look function from
 * useLookColor, as the background does.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { appGlyphMaps } from './glyphs';
import { makeIcon } from './iconFamilies';
import { useLookColor } from './preferences';
import { colors, fontSizes, radii, spacing } from './theme';

export { fallbackGlyph, resolveGlyph, type ResolvedGlyph } from './glyphs';

/** One of the app's own glyphs by name (see appGlyphMaps); any other name draws the fallback. */
export const Icon = makeIcon(appGlyphMaps, 'Icon');

type IconButtonProps = {
  name: string;
  /**
   * An empty string leaves the text out and draws the glyph alone; accessibilityLabel should then
   * name the button.
   */
  label: string;
  onPress: () => void;
  backgroundColor?: string;
  color?: string;
  disabled?: boolean;
  testID: string;
  /**
   * Read out in place of label. Only null or undefined falls back to label, so an empty string
   * here stays empty.
   */
  accessibilityLabel?: string;
  iconSize?: number;
  /**
   * Applied last, so it can override the button's own layout, background and pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
};

/** A button of a glyph and a label. */
export const IconButton = memo(function IconButton({
  name,
  label,
  onPress,
  backgroundColor = colors.action,
  color = colors.white,
  disabled = false,
  testID,
  accessibilityLabel,
  iconSize = 20,
  style,
}: IconButtonProps) {
  const look = useLookColor();
  const background = look(backgroundColor);
  const foreground = look(color);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        local.button,
        { backgroundColor: background },
        pressed && !disabled && local.pressed,
        style,
      ]}
    >
      <Icon name={name} size={iconSize} color={foreground} />
      {label ? <Text style={[local.label, { color: foreground }]}>{label}</Text> : null}
    </Pressable>
  );
});

const local = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.button,
  },
  pressed: { opacity: 0.7 },
  label: { marginLeft: spacing.sm, fontSize: fontSizes.body, fontWeight: '600' },
});
