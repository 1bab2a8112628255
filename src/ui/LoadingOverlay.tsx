import { ImageBackground, StyleSheet, Text } from 'react-native';

import { backgroundImage } from './pictures';
import { colors } from './theme';

/** The waiting view: a message over the background picture. */
export function LoadingOverlay({ message }: { message?: string }) {
  return (
    <ImageBackground
      source={backgroundImage}
      resizeMode="cover"
      style={local.overlay}
      imageStyle={local.picture}
      testID="loading-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel={message ?? 'Loading...'}
    >
      <Text style={local.message}>{message ?? 'Loading...'}</Text>
    </ImageBackground>
  );
}

const local = StyleSheet.create({
  overlay: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.overlay },
  picture: { width: '100%', height: '100%' },
  message: {
    marginTop: 88,
    textAlign: 'center',
    fontSize: 30,
    color: colors.black,
    textShadowColor: colors.overlayShadow,
    textShadowOffset: { width: -1, height: 1 },
    textShadowRadius: 15,
  },
});
