import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL, log } from '../../service';
import { IconButton } from '../../ui/Icon';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors, spacing } from '../../ui/theme';
import { MessageThread } from './MessageThread';
import { RequestUnavailable } from './RequestUnavailable';
import { isRequestRecord, requestRouteParam } from './requestRoute';

/** One request: its thread, with the extras behind the title-bar button. */
export default function RequestScreen({ navigation, route }: ScreenProps<'Request'>) {
  // The request shown for the screen's whole life; later `request` params don't replace it.
  const [request] = useState(() => {
    const given = route.params?.request;
    return isRequestRecord(given) ? given : null;
  });
  // Raised each time the extras were loaded; the thread reloads its messages on every change.
  const [updated, setUpdated] = useState(0);
  // In a narrow window (or at large zoom) the button keeps only its glyph, so the title keeps its room.
  const compact = useWindowDimensions().width < compactWidth;

  const loadInfo = useCallback(() => {
    if (!request) return;
    getQL()
      .loadRequestInfo(request.key)
      .then(
        // A screen closed meanwhile draws nothing more: React drops the update.
        () => setUpdated((n) => n + 1),
        (error: unknown) => log.log('could not load the extras: %o', error),
      );
  }, [request]);

  // On first show, and on each return from Reply or Attach with a new `updated` (the same value
  // again means nothing new).
  const routeUpdated = route.params?.updated;
  useEffect(() => {
    loadInfo();
  }, [routeUpdated, loadInfo]);

  useLayoutEffect(() => {
    if (!request) return;
    navigation.setOptions({
      headerRight: () => (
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
      ),
    });
  }, [compact, navigation, request]);

  if (!request) return <RequestUnavailable />;

  return (
    <ScreenFrame>
      <MessageThread navigation={navigation} updated={updated} request={request} />
    </ScreenFrame>
  );
}

const compactWidth = 340;

const local = StyleSheet.create({
  extrasButton: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
});
