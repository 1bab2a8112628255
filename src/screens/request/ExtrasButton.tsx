import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import type { RequestRecord } from '../../service';
import { IconButton } from '../../ui/Icon';
import { colors, spacing } from '../../ui/theme';
import { requestRouteParam } from './requestRoute';

// The title bar's Extras button is part of the Request route's own options, drawn with the bar, and
// the thread tells it which request it shows. Setting it from the thread with `setOptions` redrew
// the whole stack and its bar a second time as a thread first opened.

/** The request each open thread shows, by its route's key: only a found request has extras. */
const shown = new Map<string, RequestRecord>();
const watchers = new Set<() => void>();

/** Called by a thread as its request is found (the record) and as it closes (null). */
export function showExtrasFor(routeKey: string, request: RequestRecord | null): void {
  if (request === null) shown.delete(routeKey);
  else shown.set(routeKey, request);
  watchers.forEach((watcher) => watcher());
}

function subscribe(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

type Navigation = ScreenProps<'Request'>['navigation'];

/** Opens the extras of the request its thread shows; nothing until the thread has found one. */
export function ExtrasButton({ routeKey, navigation }: { routeKey: string; navigation: Navigation }) {
  const request = useSyncExternalStore(subscribe, () => shown.get(routeKey));
  // In a narrow window (or at large zoom) the button keeps only its glyph, so the title keeps its room.
  const compact = useWindowDimensions().width < compactWidth;
  if (request === undefined) return null;
  return (
    <IconButton
      name="info-circle"
      label={compact ? '' : 'Extras'}
      accessibilityLabel="Extras"
      color={colors.navbarText}
      backgroundColor={colors.transparent}
      onPress={() => navigateTo(navigation, 'RequestInfo', { request: requestRouteParam(request) })}
      testID="extras-button"
      style={local.extrasButton}
    />
  );
}

/** The Request route's options: the Extras button on the right of its title bar. */
export function requestScreenOptions({
  route,
  navigation,
}: Pick<ScreenProps<'Request'>, 'route' | 'navigation'>): NativeStackNavigationOptions {
  return { headerRight: () => <ExtrasButton routeKey={route.key} navigation={navigation} /> };
}

const compactWidth = 340;

const local = StyleSheet.create({
  extrasButton: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
});
