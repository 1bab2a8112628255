import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { relativeTime } from './dates';
import { Icon } from './Icon';
import { colors, fontSizes, radii, spacing } from './theme';

type Props = {
  /** When the dashboard last loaded; null when not known. */
  savedAt: number | null;
  now: number;
  retrying: boolean;
  onRetry: () => void;
};

/** The offline wording: since when what shows was saved, when that is known. */
export function offlineText(savedAt: number | null, now: number): string {
  const since = savedAt === null ? '' : relativeTime(savedAt, now);
  return since === '' ? 'Offline — showing what was saved' : `Offline — showing what was saved ${since}`;
}

/** A thin bar under the title bar while the service cannot be reached, with a retry. */
export const OfflineBar = memo(function OfflineBar({ savedAt, now, retrying, onRetry }: Props) {
  const text = offlineText(savedAt, now);
  return (
    <View style={local.bar} testID="offline-bar" accessibilityLiveRegion="polite">
      <Icon name="cloud-off-outline" size={18} color={colors.white} />
      <Text style={local.text} accessibilityRole="alert" testID="offline-bar-text">
        {text}
      </Text>
      <Pressable
        onPress={onRetry}
        disabled={retrying}
        accessibilityRole="button"
        accessibilityLabel="Retry loading"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        hitSlop={8}
        testID="offline-retry"
        style={({ pressed }) => [local.retry, pressed && local.retryPressed]}
      >
        <Text style={local.retryText}>{retrying ? 'Retrying…' : 'Retry'}</Text>
      </Pressable>
    </View>
  );
});

const local = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.offlineBar,
  },
  // Wraps onto more lines at large text sizes rather than pushing the retry away.
  text: { flex: 1, color: colors.white, fontSize: fontSizes.small },
  retry: {
    paddingHorizontal: 10,
    paddingVertical: spacing.xxs,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.white,
  },
  retryPressed: { backgroundColor: colors.pressHighlight },
  retryText: { color: colors.white, fontSize: fontSizes.small, fontWeight: '600' },
});
