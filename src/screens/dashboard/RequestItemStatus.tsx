import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getStatusColor, getStatusName } from '../../service';
import { needsMember } from '../../service/requestFilters';
import { Icon } from '../../ui/Icon';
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
    <Text style={[styles.dashboardRequestStatus, { color }]} testID="request-row-status">
      {getStatusName(statusNumber) + ' '}
    </Text>
  );
  if (!needsMember(statusNumber)) return status;
  // Not by colour alone: an icon beside it, and the row's label says it in words.
  return (
    <View style={local.needsYou} testID="needs-you-mark">
      <Icon name="account-alert" size={18} color={color} />
      {status}
    </View>
  );
});

const local = StyleSheet.create({
  needsYou: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xxs },
});
