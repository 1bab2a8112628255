import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { log } from '../service/log';
import { IconButton } from '../ui/Icon';
import { styles } from '../ui/styles';
import { colors } from '../ui/theme';

/**
 * A screen whose code loads when it first opens (its own script on the web, evaluated on first
 * use on phones), with a spinner meanwhile and a retry should it fail. For screens that carry
 * something large that no other screen needs: the full glyph tables, the legal documents.
 *
 * Not React.lazy: React holds back what a Suspense boundary reveals until 300 ms after its
 * fallback showed, which made every first open take a third of a second however fast the code
 * came. A plain state update shows the screen in the frame after its code arrives.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
  testID: string,
): ComponentType<Props> & { preload(): void } {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const start = () => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // A failed load (the web build's script unreachable) may be tried again on the next open.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: Props) {
    const [Screen, setScreen] = useState<ComponentType<Props> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let open = true;
      start().then(
        (component) => open && setScreen(() => component),
        (error: unknown) => {
          log.log('Could not load the screen: %o', error);
          if (open) setFailed(true);
        },
      );
      return () => {
        open = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    // "Try again" goes back to the spinner, whose effect starts the load again.
    return failed ? (
      <ScreenFailed testID={testID} onRetry={() => setFailed(false)} />
    ) : (
      <ScreenLoading testID={testID} />
    );
  }
  /** Fetches the screen's code ahead of its first open; a failure is tried again when it opens. */
  LazyScreen.preload = () => {
    start().catch(() => undefined);
  };
  return LazyScreen;
}

function ScreenLoading({ testID }: { testID: string }) {
  return (
    <View style={local.frame} testID={testID} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator color={colors.action} />
    </View>
  );
}

/** A screen whose code didn't come (a browser that lost its connection): say so, offer a retry. */
function ScreenFailed({ testID, onRetry }: { testID: string; onRetry: () => void }) {
  return (
    <View style={local.frame} testID={`${testID}-failed`}>
      <Text style={styles.errorLine} accessibilityRole="alert">
        {"Couldn't open this screen."}
      </Text>
      <IconButton name="refresh" label="Try again" onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
