import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

/**
 * A screen whose code loads when it first opens (its own bundle on the web, evaluated on first
 * use on phones), with a spinner meanwhile. For screens that carry something large that no other
 * screen needs: the full glyph tables, the legal documents.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
  testID: string,
): ComponentType<Props> {
  const Screen = lazy(load);
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading testID={testID} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function ScreenLoading({ testID }: { testID: string }) {
  return (
    <View style={local.frame} testID={testID} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator color={colors.action} />
    </View>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
