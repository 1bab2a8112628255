import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';

import type { Navigate } from '../../app/navigationTypes';
import { getQL } from '../../service';
import type { MessageRecord, MessagesUpdatedPayload, RequestRecord } from '../../service';
import { styles } from '../../ui/styles';
import { colors } from '../../ui/theme';
import { RequestItemPeek } from './RequestItemPeek';
import { RequestItemStatus } from './RequestItemStatus';
import { RequestItemTitle } from './RequestItemTitle';
import { useReplyMark } from './useReplyMark';
import { requestRowLabel } from './rowLabel';
import { searchPreview } from './searchPreview';

type Props = {
  navigate: Navigate;
  /** The list entry: the store's record (the newest one for this key) and its position. */
  item: RequestRecord;
  index: number;
  /** The folded words of the search under way, to mark in the title and preview. */
  terms?: readonly string[];
};

// The preview belongs to one request: a row handed another request starts without one.
type Preview = { key: string; message?: MessageRecord };

/** The last message of the request's cached thread, if it has one. */
function cachedPreview(key: string): Preview {
  const messages = getQL().getRequestMessages(key);
  return Array.isArray(messages) && messages.length > 0
    ? { key, message: messages[messages.length - 1] }
    : { key };
}

/** One request on the dashboard: title, preview of its last message, status. */
export const RequestListItem = memo(function RequestListItem({ navigate, item, terms }: Props) {
  const request = item;
  // The cached thread is read for the first drawing already, so a row that scrolls into view
  // is drawn once, not once empty and again with its preview.
  const [preview, setPreview] = useState<Preview>(() => cachedPreview(request.key));
  const isMounted = useRef(false);
  const message = preview.key === request.key ? preview.message : undefined;
  const marked = useReplyMark(request);
  // The date's switch lives here: the row is one control and offers it as an action.
  const [absoluteDate, setAbsoluteDate] = useState(false);
  const toggleDate = useCallback(() => setAbsoluteDate((shown) => !shown), []);
  const showsDate = !!message?.user;

  useEffect(() => {
    const key = request.key;
    isMounted.current = true;

    // The last message of a non-empty list; an empty or missing list keeps what shows.
    const setMessage = (messages: MessageRecord[] | undefined) => {
      if (!isMounted.current || !Array.isArray(messages) || messages.length === 0) return;
      const last = messages[messages.length - 1];
      // The same message again (as on first show, already drawn) keeps the state, so no redraw.
      setPreview((shown) => (shown.key === key && shown.message === last ? shown : { key, message: last }));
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
    <Pressable
      onPress={open}
      style={({ pressed }) => [styles.dashboardRequestListItem, pressed && local.pressed]}
      accessibilityRole="button"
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
    </Pressable>
  );
});

const local = StyleSheet.create({
  pressed: { backgroundColor: colors.pressHighlight },
});
