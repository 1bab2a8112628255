import { Image } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type AvatarPictureProps = {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  testID?: string;
  /** A picture a screen reader names (a thread's author); without one it is left out. */
  accessibilityLabel?: string;
};

/** A small bundled picture (an author's avatar) that only shows, never loads or reports anything. */
export function AvatarPicture({ source, style, testID, accessibilityLabel }: AvatarPictureProps) {
  return (
    <Image
      source={source}
      style={style}
      testID={testID}
      {...(accessibilityLabel !== undefined && { accessibilityRole: 'image', accessibilityLabel })}
    />
  );
}
