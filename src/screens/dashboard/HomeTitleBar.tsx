/*
 * Draws the pressable pieces of the home title bar: avatar, plus and logo. They hold no state:
 * HomeScreen passes them to the navigator's header options with the picture paths and press
 * handlers, and each press goes straight back to its handler. Picture lookup is left to the
 * pictures module, while the logo's width is worked out here from the picture's own proportions.
 */
import { memo } from 'react';
import { Image, StyleSheet, TouchableHighlight } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { Icon } from '../../ui/Icon';
import { getAvatarImage, getLogoImage } from '../../ui/pictures';
import { colors, radii, sizes, spacing } from '../../ui/theme';

/**
 * The height is fixed and the width follows from the picture: a logo of 300 by 100 is drawn 126
 * wide.
 */
const logoHeight = 42;

/** The member's avatar on the left of the home title bar. */
export const AvatarButton = memo(function AvatarButton({
  avatarUrl,
  onPress,
}: {
  avatarUrl?: string;
  onPress: () => void;
}) {
  return (
    <TouchableHighlight
      onPress={onPress}
      underlayColor={colors.pressHighlight}
      style={local.avatarButton}
      accessibilityRole="button"
      accessibilityLabel="Settings"
      testID="header-avatar"
    >
      <Image source={getAvatarImage(avatarUrl)} style={local.avatar} testID="header-avatar-image" />
    </TouchableHighlight>
  );
});

/** The plus on the right of the home title bar: a new request. */
export const PlusButton = memo(function PlusButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableHighlight
      onPress={onPress}
      underlayColor={colors.pressHighlight}
      style={local.plusButton}
      accessibilityRole="button"
      accessibilityLabel="New request"
      testID="header-plus"
    >
      <Icon name="plus" size={32} color={colors.white} />
    </TouchableHighlight>
  );
});

/**
 * Width over height of the picture. When either is missing or zero the answer is 4, which avoids a
 * division by zero and gives a logo 168 wide.
 */
function aspectRatio(source: ImageSourcePropType): number {
  // The optional call gives undefined where Image has no such function, and the fallback ratio
  // then applies.
  const resolved = Image.resolveAssetSource?.(source as number);
  return resolved?.width && resolved?.height ? resolved.width / resolved.height : 4;
}

/** The logo the service chose, as the home title; a tap scrolls the dashboard to its top. */
export const LogoTitle = memo(function LogoTitle({
  logoPath,
  onPress,
}: {
  logoPath?: string | null;
  onPress: () => void;
}) {
  const source = getLogoImage(logoPath);
  return (
    <TouchableHighlight
      onPress={onPress}
      underlayColor={colors.pressHighlight}
      accessibilityRole="button"
      accessibilityLabel="Quillory, back to the top"
      testID="header-logo"
    >
      <Image
        source={source}
        resizeMode="contain"
        style={{ height: logoHeight, width: logoHeight * aspectRatio(source) }}
        testID="header-logo-image"
      />
    </TouchableHighlight>
  );
});

/**
 * Half the side as radius makes the avatar round; the button repeats it so the press highlight
 * keeps to the same circle.
 */
const local = StyleSheet.create({
  avatarButton: { marginLeft: spacing.xxs, borderRadius: sizes.avatar / 2 },
  avatar: { width: sizes.avatar, height: sizes.avatar, borderRadius: sizes.avatar / 2 },
  plusButton: { marginRight: spacing.lg, borderRadius: radii.control },
});
