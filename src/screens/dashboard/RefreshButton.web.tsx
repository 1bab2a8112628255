/*
 * Draws the dashboard's refresh button for browsers. It keeps no state: the parent passes
 * refreshing, which picks the icon and label and disables the button, and a press calls onPress.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors, fontSizes, radii, spacing } from '../../ui/theme';
import { usePalette } from '../../ui/preferences';

/**
 * Same shape as in the phones' module, since the bundler picks one of the two for the same import.
 */
export type RefreshButtonProps = { onPress: () => void; refreshing: boolean };

// A browser has no pull gesture (RefreshControl does nothing there): the dashboard offers this instead.
export const RefreshButton = memo(function RefreshButton({ onPress, refreshing }: RefreshButtonProps) {
  const palette = usePalette();
  // Being disabled while refreshing keeps a second press from reaching onPress; the accessibility
  // state tells screen readers the same.
  return (
    <Pressable
      onPress={onPress}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel="Refresh requests"
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      testID="refresh-button"
      style={({ pressed }) => [local.button, pressed && local.pressed]}
    >
      <Icon name={refreshing ? 'sync' : 'refresh'} size={18} color={colors.action} />
      <Text style={[local.label, { color: palette.action }]}>{refreshing ? 'Refreshing' : 'Refresh'}</Text>
    </Pressable>
  );
});

/**
 * Later styles win, so the palette's colour replaces the label's colour given here.
 */
const local = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginTop: spacing.xs,
    marginRight: spacing.sm,
    borderRadius: radii.control,
  },
  pressed: { backgroundColor: colors.pressHighlight },
  label: { marginLeft: spacing.xxs, fontSize: fontSizes.small, color: colors.action, fontWeight: '600' },
});
