import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { backgroundImage } from './pictures';
import { colors } from './theme';

/** The waiting view: a message over the background picture. */
export function LoadingOverlay({ message }: { message?: string }) {
  const text = message ?? 'Loading...';
  // The test id and colour sit on a plain view: ImageBackground hands its own props to the picture.
  return (
    <View
      style={local.overlay}
      testID="loading-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      <ImageBackground source={backgroundImage} resizeMode="cover" style={local.fill}>
        <Text style={local.message}>{text}</Text>
      </ImageBackground>
    </View>
  );
}

const local = StyleSheet.create({
  overlay: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.overlay },
  fill: { flex: 1 },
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
