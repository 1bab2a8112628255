import { Image, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { AvatarPictureProps } from './AvatarPicture';
import { PlainView } from './plain';

// On the web <Image> is three elements that watch their own size (a layout read each) and
// load and decode the file again on every mount, then draw twice more. A list row needs none
// of that for a bundled picture: one element with the picture as its background.
const byUri = new Map<string, ViewStyle>();

function pictureStyle(uri: string): ViewStyle {
  let style = byUri.get(uri);
  if (!style) {
    style = StyleSheet.create({
      picture: {
        backgroundImage: `url("${uri}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      } as ViewStyle,
    }).picture;
    byUri.set(uri, style);
  }
  return style;
}

/** A small bundled picture (an author's avatar) that only shows, never loads or reports anything. */
export function AvatarPicture({ source, style, testID, accessibilityLabel }: AvatarPictureProps) {
  const named = accessibilityLabel !== undefined;
  const uri = (source as { uri?: unknown } | null)?.uri;
  if (typeof uri !== 'string') {
    return (
      <Image
        source={source}
        style={style}
        testID={testID}
        {...(named && { accessibilityRole: 'image', accessibilityLabel })}
      />
    );
  }
  return (
    <PlainView
      style={[style as StyleProp<ViewStyle>, pictureStyle(uri)]}
      testID={testID}
      {...(named && { role: 'img', accessibilityLabel })}
    />
  );
}
