/*
 * Draws the two buttons that close a request's thread and opens a screen from each. A press turns
 * the current `request` prop into a route param with requestRouteParam and passes it to navigateTo
 * with the thread's navigation object. The opened screen therefore works from the param it is
 * handed, not from the record this bar holds.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import type { RequestRecord } from '../../service';
import { IconButton } from '../../ui/Icon';
import { PlainView } from '../../ui/plain';
import { colors, spacing } from '../../ui/theme';
import { requestRouteParam } from './requestRoute';

/**
 * Derived from the Request route's screen props, so it follows the route typing without a second
 * definition.
 */
export type RequestNavigation = ScreenProps<'Request'>['navigation'];

type RequestActionBarProps = { request: RequestRecord; navigation: RequestNavigation };

/** The end of a thread: attach a picture or reply. Both screens get a copy of the request without `user`. */
export const RequestActionBar = memo(function RequestActionBar({
  request,
  navigation,
}: RequestActionBarProps) {
  // Each handler builds its param on the press, not while rendering, so a render does no
  // conversion and a press uses the request of the latest render.
  return (
    <PlainView style={local.bar} testID="request-action-bar">
      <IconButton
        name="camera"
        label="Attach Image"
        backgroundColor={colors.white}
        color={colors.black}
        onPress={() => navigateTo(navigation, 'Attach', { request: requestRouteParam(request) })}
        testID="action-attach"
        style={local.button}
      />
      <IconButton
        name="reply"
        label="Reply"
        backgroundColor={colors.white}
        color={colors.black}
        onPress={() => navigateTo(navigation, 'Reply', { request: requestRouteParam(request) })}
        testID="action-reply"
        style={local.button}
      />
    </PlainView>
  );
});

/**
 * Both buttons take `flex: 1`, so they split the row evenly whatever the length of their labels.
 */
const local = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.rule,
    paddingVertical: spacing.sm,
  },
  button: { flex: 1, marginHorizontal: spacing.xxs },
});
