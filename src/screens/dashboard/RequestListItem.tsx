import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import { getQL } from '../../service';
import type { MessageRecord, MessagesUpdatedPayload, RequestRecord } from '../../service';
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

// The preview belongs to one request: a row handed another request starts without one.
type Preview = { key: string; message?: MessageRecord };

/** One request on the dashboard: title, preview of its last message, status. */
export const RequestListItem = memo(function RequestListItem({ navigate, item }: Props) {
  const request = item;
  const [preview, setPreview] = useState<Preview>({ key: request.key });
  const isMounted = useRef(false);
  const message = preview.key === request.key ? preview.message : undefined;

  useEffect(() => {
    const key = request.key;
    isMounted.current = true;

    // The last message of a non-empty list; an empty or missing list keeps what shows.
    const setMessage = (messages: MessageRecord[] | undefined) => {
      if (!isMounted.current || !Array.isArray(messages) || messages.length === 0) return;
      setPreview({ key, message: messages[messages.length - 1] });
    };

    const dataWasUpdated = (event: string, payload?: unknown) => {
      if (!isMounted.current || event !== 'messages-updated') return;
      const update = payload as MessagesUpdatedPayload | undefined;
      if (update?.requestKey === key) setMessage(update.messages);
    };

    const ql = getQL();
    const unsubscribe = ql.subscribe(dataWasUpdated);
    // Only the cached thread: a row never asks the service for anything.
    setMessage(ql.getRequestMessages(key));
    return () => {
      isMounted.current = false;
      unsubscribe();
    };
  }, [request.key]);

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
