import { memo } from 'react';
import { Text } from 'react-native';

import { getStatusColor, getStatusName } from '../../service';
import { useStatusColor } from '../../ui/preferences';
import { styles } from '../../ui/styles';

/** The status name in its status colour, under the row's content. */
export const RequestItemStatus = memo(function RequestItemStatus({
  statusNumber,
}: {
  statusNumber: unknown;
}) {
  const color = useStatusColor(getStatusColor(statusNumber));
  return (
    <Text style={[styles.dashboardRequestStatus, { color }]} testID="request-row-status">
      {getStatusName(statusNumber) + ' '}
    </Text>
  );
});
