import type { ReactNode } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { backgroundImage, largeLogo, pictureAspectRatio } from './pictures';
import { ScreenFrame } from './ScreenFrame';
import { colors, radii, spacing } from './theme';

const cardMargin = 32;

/** Logo width and left edge for a window width: two thirds wide, placed as the card layout wants. */
export function logoPlacement(windowWidth: number): { width: number; left: number } {
  const width = (windowWidth * 2) / 3;
  return { width, left: (windowWidth - 2 * cardMargin - width) / 2 };
}

// The generated large logo is 900 by 252; used only if the bundle can't tell its size.
const logoRatio = pictureAspectRatio(largeLogo, 900 / 252);

/** The sign-in look: background picture, the large logo and a white card holding the children. */
export function CardLayout({ children }: { children?: ReactNode }) {
  const { width: windowWidth } = useWindowDimensions();
  const logo = logoPlacement(windowWidth);
  return (
    <ScreenFrame>
      <ImageBackground
        source={backgroundImage}
        resizeMode="cover"
        style={local.background}
        imageStyle={local.backgroundPicture}
      >
        <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
          <Image
            source={largeLogo}
            resizeMode="contain"
            testID="card-layout-logo"
            accessibilityRole="image"
            accessibilityLabel="Quillory"
            style={[local.logo, { width: logo.width, height: logo.width / logoRatio, marginLeft: logo.left }]}
          />
          <View style={local.card} testID="card-layout-card">
            {children}
          </View>
        </ScrollView>
      </ImageBackground>
    </ScreenFrame>
  );
}

const local = StyleSheet.create({
  background: { flex: 1 },
  // Sized by the frame, never by the picture (the web would otherwise make the page as wide as the file).
  backgroundPicture: { width: '100%', height: '100%' },
  content: { paddingTop: 40, paddingBottom: spacing.xl },
  logo: { alignSelf: 'flex-start' },
  card: {
    backgroundColor: colors.white,
    margin: cardMargin,
    borderRadius: radii.card,
    padding: spacing.lg,
  },
});
