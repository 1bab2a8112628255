import type { ReactNode } from 'react';
import { View } from 'react-native';

import { styles } from './styles';

/** The frame of every screen's content: the page, and the content area on it (the page's main part). */
export function ScreenFrame({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.main}>
      <View style={styles.container} role="main">
        {children}
      </View>
    </View>
  );
}
