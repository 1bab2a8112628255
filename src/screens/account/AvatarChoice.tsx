import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { getAvatarImage } from '../../ui/pictures';
import { styles } from '../../ui/styles';
import { colors } from '../../ui/theme';

const tileSize = 100;
// The icons are opaque squares: inset them so the tile's colour shows around them.
const tileInset = 8;

type Props = {
  url: string;
  isHighlighted: boolean;
  callback: (url: string) => void;
  testID: string;
  accessibilityLabel: string;
};

/** One assistant icon of the picker; gold when it is the member's avatar now. */
export const AvatarChoice = memo(function AvatarChoice({
  url,
  isHighlighted,
  callback,
  testID,
  accessibilityLabel,
}: Props) {
  const selectAvatar = useCallback(() => callback(url), [callback, url]);
  return (
    <Pressable
      onPress={selectAvatar}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: isHighlighted }}
      testID={testID}
      style={({ pressed }) => [
        local.tile,
        styles.softShadow,
        {
          backgroundColor: pressed
            ? colors.avatarPressed
            : isHighlighted
              ? colors.avatarCurrent
              : colors.avatarTile,
        },
      ]}
    >
      <Image source={getAvatarImage(url)} style={local.picture} />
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
});
