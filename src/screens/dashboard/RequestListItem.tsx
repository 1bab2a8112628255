import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';

import { opens } from '../../navigation/navigate';
import type { Navigate } from '../../navigation/navigationTypes';
import { useLastMessage } from '../../hooks/serviceStore';
import { getQL } from '../../service';
import type { RequestRecord } from '../../service';
import { PlainButton } from '../../ui/plain';
import { useMinuteTick } from '../../ui/minuteClock';
import { styles } from '../../ui/styles';
import { colors } from '../../ui/theme';
import { RequestItemPeek } from './RequestItemPeek';
import { RequestItemStatus } from './RequestItemStatus';
import { RequestItemTitle } from './RequestItemTitle';
import { useReplyMark } from '../../hooks/replyMark';
import { requestRowLabel } from './rowLabel';
import { searchPreview } from './searchPreview';

// A finger down on a row fetches the thread's code (web) or runs it (phones) while the press
// lasts, so that the tap can draw the thread at once instead of its loading view first.
const loadThreadCode = () => opens('Request');

type Props = {
  navigate: Navigate;
  /** The list entry: the store's record (the newest one for this key) and its position. */
  item: RequestRecord;
  index: number;
  /** The folded words of the search under way, to mark in the title and preview. */
  terms?: readonly string[];
};

/** One request on the dashboard: title, preview of its last message, status. */
export const RequestListItem = memo(function RequestListItem({ navigate, item, terms }: Props) {
  const request = item;
  // Only the stored thread and its events: a row never asks the service for anything.
  const message = useLastMessage(request.key);
  const marked = useReplyMark(request);
  // The date's switch lives here: the row is one control and offers it as an action.
  const [absoluteDate, setAbsoluteDate] = useState(false);
  const toggleDate = useCallback(() => setAbsoluteDate((shown) => !shown), []);
  const showsDate = !!message?.user;
  // The label says how long ago, as the row's date does: both move on with the same clock.
  useMinuteTick(showsDate && !absoluteDate);

  const open = useCallback(() => navigate('Request', { request }), [navigate, request]);
  const actions = useMemo(
    () => [
      { name: 'activate' },
      ...(showsDate
        ? [{ name: 'toggleDate', label: absoluteDate ? 'Show how long ago' : 'Show the full date' }]
        : []),
    ],
    [absoluteDate, showsDate],
  );
  const onAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'toggleDate') toggleDate();
      else if (event.nativeEvent.actionName === 'activate') open();
    },
    [open, toggleDate],
  );

  // The whole cached thread, read again whenever the shown message changes.
  const search = useMemo(
    () =>
      terms && terms.length > 0
        ? { ...searchPreview(request, getQL().getRequestMessages(request.key), terms), terms }
        : undefined,
    // `message` stands for the thread: it changes whenever a newer thread comes in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [request, terms, message],
  );

  return (
    <PlainButton
      onPress={open}
      onPressIn={loadThreadCode}
      style={styles.dashboardRequestListItem}
      pressedStyle={local.pressed}
      accessibilityLabel={requestRowLabel({ request, message, absoluteDate, newReply: marked })}
      accessibilityActions={actions}
      onAccessibilityAction={onAction}
      testID={`request-row-${request.key}`}
    >
      <RequestItemTitle title={request.title} terms={search ? terms : undefined} marked={marked} />
      <RequestItemPeek
        content={request.content}
        contentType={request.content_type}
        message={message}
        absoluteDate={absoluteDate}
        onToggleDate={toggleDate}
        search={search}
      />
      <RequestItemStatus statusNumber={request.status_number} />
    </PlainButton>
  );
});

const local = StyleSheet.create({
  pressed: { backgroundColor: colors.pressHighlight },
});
