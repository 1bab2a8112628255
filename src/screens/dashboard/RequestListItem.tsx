import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import { useLastMessage } from '../../hooks/serviceStore';
import type { RequestRecord } from '../../service';
import { displayText } from '../../ui/displayText';
import { styles } from '../../ui/styles';
import { colors } from '../../ui/theme';
import { RequestItemPeek } from './RequestItemPeek';
import { RequestItemStatus } from './RequestItemStatus';
import { RequestItemTitle } from './RequestItemTitle';

type Props = {
  navigate: Navigate;
  /** The list entry: the store's record (the newest one for this key) and its position. */
  item: RequestRecord;
  index: number;
};

/** One request on the dashboard: title, preview of its last message, status. */
export const RequestListItem = memo(function RequestListItem({ navigate, item }: Props) {
  const request = item;
  // Only the stored thread and its events: a row never asks the service for anything.
  const message = useLastMessage(request.key);

  return (
    <Pressable
      onPress={() => navigate('Request', { request })}
      style={({ pressed }) => [styles.dashboardRequestListItem, pressed && local.pressed]}
      accessibilityRole="button"
      accessibilityLabel={displayText(request.title) || 'Request'}
      testID={`request-row-${request.key}`}
    >
      <RequestItemTitle title={request.title} />
      <RequestItemPeek content={request.content} contentType={request.content_type} message={message} />
      <RequestItemStatus statusNumber={request.status_number} />
    </Pressable>
  );
});

const local = StyleSheet.create({
  pressed: { backgroundColor: colors.pressHighlight },
});
