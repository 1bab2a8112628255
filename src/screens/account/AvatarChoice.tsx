import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { getAvatarImage } from '../../ui/pictures';
import { usePalette } from '../../ui/preferences';
import { styles } from '../../ui/styles';
import { colors } from '../../ui/theme';

export const tileSize = 100;
// The icons are opaque squares: inset them so the tile's colour shows around them.
const tileInset = 8;

type Props = {
  url: string;
  isHighlighted: boolean;
  callback: (url: string) => void;
  testID: string;
  accessibilityLabel: string;
};

/**
 * One assistant icon of the picker; gold when it is the member's avatar now, with a check mark so
 * that it shows by more than its colour, and chosen (checked) for screen readers.
 */
export const AvatarChoice = memo(function AvatarChoice({
  url,
  isHighlighted,
  callback,
  testID,
  accessibilityLabel,
}: Props) {
  const palette = usePalette();
  const selectAvatar = useCallback(() => callback(url), [callback, url]);
  return (
    <Pressable
      onPress={selectAvatar}
      // One of a set, of which the current avatar is the chosen one.
      role="radio"
      aria-checked={isHighlighted}
      accessibilityState={{ selected: isHighlighted, checked: isHighlighted }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [
        local.tile,
        styles.softShadow,
        {
          backgroundColor: pressed
            ? colors.avatarPressed
            : isHighlighted
              ? palette.avatarCurrent
              : colors.avatarTile,
        },
      ]}
    >
      <Image source={getAvatarImage(url)} style={local.picture} />
      {isHighlighted ? (
        <View style={local.mark} testID="avatar-current-mark">
          <Icon name="check-circle" size={26} color={colors.black} />
        </View>
      ) : null}
    </Pressable>
  );
});

const local = StyleSheet.create({
  tile: {
    width: tileSize,
    height: tileSize,
    borderRadius: 12,
    padding: tileInset,
  },
  picture: { width: tileSize - 2 * tileInset, height: tileSize - 2 * tileInset, borderRadius: 8 },
  mark: {
    position: 'absolute',
    top: 2,
    right: 2,
    backgroundColor: colors.white,
    borderRadius: 14,
  },
});
