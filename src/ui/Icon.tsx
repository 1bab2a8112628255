import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useLookColor } from './preferences';
import { colors, fontSizes, radii, spacing } from './theme';

type Family = 'material' | 'fontawesome';
export type ResolvedGlyph = { family: Family; glyph: string };

// "info-circle" is FontAwesome's only. Material's "power-off" is the IEC off sign, a plain ring
// that reads as nothing on a sign-out button; FontAwesome's is the power button. Every other
// name the app uses comes from MaterialCommunityIcons.
const fontAwesomeFirst = new Set(['info-circle', 'power-off']);

// Shown for a name no family knows (the service may send any name in a request's extras).
export const fallbackGlyph: ResolvedGlyph = { family: 'material', glyph: 'circle-outline' };

const has = (map: object, name: string) => Object.prototype.hasOwnProperty.call(map, name);

/** Which family draws a glyph name: MaterialCommunityIcons, then FontAwesome, else the fallback. */
export function resolveGlyph(name: unknown): ResolvedGlyph {
  if (typeof name !== 'string' || name === '') return fallbackGlyph;
  const glyph = name.trim();
  const material = has(MaterialCommunityIcons.glyphMap, glyph);
  const fontAwesome = has(FontAwesome.glyphMap, glyph);
  if (fontAwesome && (fontAwesomeFirst.has(glyph) || !material)) {
    return { family: 'fontawesome', glyph };
  }
  if (material) return { family: 'material', glyph };
  return fallbackGlyph;
}

type IconProps = { name: string; size?: number; color?: string; testID?: string };

/**
 * One glyph by name, from whichever icon font has it. Glyphs are pictures of private-use characters
 * that a screen reader would spell out: they are hidden from it, and whatever holds one (a button,
 * a link) carries the name.
 */
export const Icon = memo(function Icon({ name, size = 24, color = colors.black, testID }: IconProps) {
  const { family, glyph } = resolveGlyph(name);
  const Family = family === 'fontawesome' ? FontAwesome : MaterialCommunityIcons;
  return <Family name={glyph as never} size={size} color={color} testID={testID} aria-hidden />;
});

type IconButtonProps = {
  name: string;
  label: string;
  onPress: () => void;
  backgroundColor?: string;
  color?: string;
  disabled?: boolean;
  testID: string;
  accessibilityLabel?: string;
  iconSize?: number;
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
