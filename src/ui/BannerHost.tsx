/*
 * Shows the banner that bannerStore currently holds, placed over the screen below the safe area,
 * and announces its text. A press dismisses the banner by its id and then runs the banner's own
 * action if it has one.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bannerStore } from './bannerStore';
import { colors, fontSizes, spacing } from './theme';

/** The banner at the top of every screen, mounted once at the root; announced to screen readers. */
export function BannerHost() {
  const banner = useSyncExternalStore(bannerStore.subscribe, bannerStore.current, bannerStore.current);
  const insets = useSafeAreaInsets();

  // The effect depends on the banner object, not its text: a new banner with the same words is
  // announced again, while a render with the same object stays silent. As a hook it must come
  // before the early return.
  useEffect(() => {
    // The live region speaks on Android and the web; iOS needs to be told.
    if (banner) AccessibilityInfo.announceForAccessibility(banner.text);
  }, [banner]);

  if (!banner) return null;
  const press = () => {
    // Dismissing first means a banner shown by the action comes after this dismissal.
    bannerStore.dismiss(banner.id);
    banner.onPress?.();
  };
  // With `box-none` the frame itself takes no touches, so only the banner blocks what lies
  // beneath. A top inset of 47 puts it at 55.
  return (
    <View
      style={[local.frame, { top: insets.top + 8 }]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="banner"
    >
      <Pressable
        onPress={press}
        style={({ pressed }) => [local.banner, pressed && local.pressed]}
        accessibilityRole="button"
        accessibilityLabel={banner.onPress ? `${banner.text}. Opens the request` : banner.text}
        testID="banner-button"
      >
        <Text style={local.text} numberOfLines={2} testID="banner-text">
          {banner.text}
        </Text>
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  frame: { position: 'absolute', left: 8, right: 8, zIndex: 10, elevation: 10 },
  banner: {
    backgroundColor: colors.bannerBackground,
    borderRadius: 8,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { backgroundColor: colors.action },
  text: { color: colors.white, fontSize: fontSizes.body, fontWeight: '600' },
});
