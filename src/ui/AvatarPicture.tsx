import { Image } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

type Props = { source: ImageSourcePropType; style: StyleProp<ImageStyle>; testID?: string };

/** A small bundled picture (an author's avatar) that only shows, never loads or reports anything. */
export function AvatarPicture({ source, style, testID }: Props) {
  return <Image source={source} style={style} testID={testID} />;
}
