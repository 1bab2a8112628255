/*
 * Fills the screen frame with one centred sentence that sends the member back, and takes no props,
 * so it can be drawn when there is no record at all.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { usePalette } from '../../ui/preferences';

/** Shown in place of a request screen whose route brought no usable request. */
export function RequestUnavailable() {
  const palette = usePalette();
  return (
    <ScreenFrame>
      <View style={local.box} testID="request-unavailable">
        <Text style={[local.text, { color: palette.muted }]}>
          This request can&apos;t be shown. Go back and open it again.
        </Text>
      </View>
    </ScreenFrame>
  );
}

/**
 * `palette.muted` comes later in the style array and so wins over the `color` set here.
 */
const local = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: fontSizes.body, textAlign: 'center', color: colors.muted },
});
