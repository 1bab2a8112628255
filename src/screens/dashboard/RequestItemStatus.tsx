import { memo } from 'react';
import { Text } from 'react-native';

import { getStatusColor, getStatusName } from '../../service';
import { styles } from '../../ui/styles';

/** The status name in its status colour, under the row's content. */
export const RequestItemStatus = memo(function RequestItemStatus({
  statusNumber,
}: {
  statusNumber: unknown;
}) {
  return (
    <Text
      style={[styles.dashboardRequestStatus, { color: getStatusColor(statusNumber) }]}
      testID="request-row-status"
    >
      {getStatusName(statusNumber) + ' '}
    </Text>
  );
});
