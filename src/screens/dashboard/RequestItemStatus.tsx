import { memo } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { getStatusColor, getStatusName } from '../../service';
import { needsMember } from '../../service/requestFilters';
import { Icon } from '../../ui/Icon';
import { PlainText, PlainView } from '../../ui/plain';
import { useStatusColor } from '../../ui/preferences';
import { styles } from '../../ui/styles';
import { spacing } from '../../ui/theme';

/** The status name in its status colour, under the row's content; marked when it waits on the member. */
export const RequestItemStatus = memo(function RequestItemStatus({
  statusNumber,
}: {
  statusNumber: unknown;
}) {
  const color = useStatusColor(getStatusColor(statusNumber));
  const status = (
    <PlainText style={statusStyle(color)} testID="request-row-status">
      {getStatusName(statusNumber) + ' '}
    </PlainText>
  );
  if (!needsMember(statusNumber)) return status;
  // Not by colour alone: an icon beside it, and the row's label says it in words.
  return (
    <PlainView style={local.needsYou} testID="needs-you-mark">
      <Icon name="account-alert" size={18} color={color} />
      {status}
    </PlainView>
  );
});

// A handful of status colours: each line style is made once, so rows mount with class names
// instead of an inline style worked out again for every row.
const byColor = new Map<string, StyleProp<TextStyle>>();

function statusStyle(color: string): StyleProp<TextStyle> {
  let style = byColor.get(color);
  if (!style) {
    style = [styles.dashboardRequestStatus, StyleSheet.create({ line: { color } }).line];
    byColor.set(color, style);
  }
  return style;
}

const local = StyleSheet.create({
  needsYou: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xxs },
});
