import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { styles } from './styles';

/**
 * The frame of every screen's content: the page, and the content area on it (the page's main part).
 * The title bar covers the top of the screen; the frame keeps the content clear of the home
 * indicator, the Android navigation bar and the sides of a landscape notch.
 */
export function ScreenFrame({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="screen-frame"
      style={[
        styles.main,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.container} role="main">
        {children}
      </View>
    </View>
  );
}
