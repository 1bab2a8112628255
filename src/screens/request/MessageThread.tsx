import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Image, StyleSheet, useWindowDimensions } from 'react-native';
import type {
  ImageSourcePropType,
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import { useShown, useThread } from '../../hooks/serviceStore';
import { useAutoRefresh } from '../../hooks/useAutoRefresh';

import { getQL, log } from '../../service';
import type { MessageRecord, RequestRecord } from '../../service';
import type { OutboxEntry } from '../../service/outbox';
import { OutboxItem } from '../outbox/OutboxItem';
import { useOutbox, useOutboxDelivered } from '../../hooks/outbox';
import { afterPaint } from '../../ui/afterPaint';
import { getBottomImage } from '../../ui/pictures';
import { PlainView } from '../../ui/plain';
import { styles } from '../../ui/styles';
import { MessageContent } from './MessageContent';
import { MessageDetails } from './MessageDetails';
import { RequestActionBar, type RequestNavigation } from './RequestActionBar';
import { ThreadHead } from './ThreadHead';
import { useReduceMotion } from '../../ui/preferences';

export type ThreadEntry =
  | { kind: 'head'; key: 'original'; request: RequestRecord }
  | { kind: 'message'; key: string; message: MessageRecord }
  | { kind: 'waiting'; key: string; entry: OutboxEntry }
  | { kind: 'reply'; key: 'reply'; request: RequestRecord };

/** The head entry followed by one entry per message (anything that isn't a record is skipped). */
export function threadEntries(request: RequestRecord, messages: readonly unknown[]): ThreadEntry[] {
  const entries: ThreadEntry[] = [{ kind: 'head', key: 'original', request }];
  const used = new Set<string>(['original', 'reply']);
  messages.forEach((message, index) => {
    if (typeof message !== 'object' || message === null) return;
    const record = message as MessageRecord;
    // The list needs one key per entry: a message without one, or with one already used, goes by position.
    const own = typeof record.key === 'string' && record.key !== '' ? record.key : null;
    const key = own !== null && !used.has(own) ? own : `message-${index}`;
    used.add(key);
    entries.push({ kind: 'message', key, message: record });
  });
  return entries;
}

// Every bottom picture is 1080 × 540; used where the platform can't tell a bundled picture's size.
const bottomPictureAspect = 2;

function aspectOf(source: ImageSourcePropType): number {
  const resolved = typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(source) : null;
  return resolved?.width && resolved?.height ? resolved.width / resolved.height : bottomPictureAspect;
}

/** A picture that closes a finished request's thread, as wide as the window. */
function ClosingPicture() {
  const { width } = useWindowDimensions();
  // A new pick each time the bar is drawn.
  const source = getBottomImage();
  return (
    <Image
      source={source}
      style={[local.closingPicture, { width, height: width / aspectOf(source) }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Closing picture"
      testID="closing-picture"
    />
  );
}

type ThreadItemProps = { entry: ThreadEntry; navigation: RequestNavigation };

/** One entry of the thread: the head, a message, or the action bar. */
export const ThreadItem = memo(function ThreadItem({ entry, navigation }: ThreadItemProps) {
  switch (entry.kind) {
    case 'head':
      return <ThreadHead request={entry.request} />;
    case 'reply':
      return (
        <PlainView testID="thread-reply">
          <RequestActionBar request={entry.request} navigation={navigation} />
          {entry.request.status_number === 20 ? <ClosingPicture /> : null}
        </PlainView>
      );
    case 'waiting':
      return <OutboxItem entry={entry.entry} testID={`outbox-${entry.entry.id}`} />;
    case 'message': {
      const testID = `message-${entry.key}`;
      return (
        <PlainView style={styles.requestMessage} testID={testID}>
          <MessageDetails entry={entry.message} testID={`${testID}-details`} />
          <MessageContent message={entry.message} testID={`${testID}-content`} />
        </PlainView>
      );
    }
  }
});

type MessageThreadProps = {
  navigation: RequestNavigation;
  /** Raised by the screen each time the extras were loaded; every change reloads the messages. */
  updated: number;
  request: RequestRecord;
  /** Whether the thread is the screen in front: only then does it reload on a timer. */
  inFront?: boolean;
};

/** The last message's key and the count: what tells a reload that brought something new. */
function threadMark(entries: readonly ThreadEntry[]): string {
  return `${entries.length}:${entries[entries.length - 1]?.key ?? ''}`;
}

// Within this many points of the end the member counts as reading the newest message.
const endSlack = 48;

/** The request and its messages, newest last, ending with the action bar. */
export function MessageThread({ navigation, updated, request, inFront = false }: MessageThreadProps) {
  const { messages, show } = useThread(request.key);
  const entries = useMemo(() => threadEntries(request, messages), [request, messages]);
  const shown = useShown();
  const listRef = useRef<FlatList<ThreadEntry>>(null);

  const shownMark = useRef(threadMark(entries));
  // Whether the member is at the end of the thread: only then does new content scroll into view.
  const atEnd = useRef(true);
  const autoScrolling = useRef(false);

  /** Loads and shows the messages; completes with whether they differ from those shown. */
  const loadThread = useCallback(
    () =>
      getQL()
        .loadRequestMessages(request.key)
        .then((messages) => {
          // A late answer for a closed thread, or one without a list, changes nothing.
          if (!shown() || !Array.isArray(messages)) return false;
          const mark = threadMark(threadEntries(request, messages));
          const changed = mark !== shownMark.current;
          shownMark.current = mark;
          // The list comes with "messages-updated" too; handed over here as well, it shows even
          // when the store turned the answer away.
          show(messages);
          return changed;
        }),
    [request, show, shown],
  );

  const loadMessages = useCallback(() => {
    loadThread().catch((error: unknown) => log.log('could not load the messages: %o', error));
  }, [loadThread]);

  // Something new that a reload showed is seen as it shows, so the dashboard's first page is asked
  // for too: its record then carries the date the member has seen. It counts as seen even when the
  // page comes after the member has left the thread. Not the member's own pull: the place they
  // paged the dashboard to stays.
  const seeOnDashboard = useCallback(() => {
    const ql = getQL();
    ql.refreshRequests({ keepCursor: true }).then(
      () => {
        const current = ql.storage.requests.data[request.key];
        if (current !== undefined) ql.replyMarks.markSeen(current);
      },
      () => {},
    );
  }, [request.key]);

  // The timed and foreground reload.
  const reloadInFront = useCallback(
    () =>
      loadThread().then((changed) => {
        if (changed) seeOnDashboard();
      }),
    [loadThread, seeOnDashboard],
  );
  useAutoRefresh(reloadInFront, inFront);

  // On first show, and again each time `updated` changes. An answer can come between the first
  // load and the one after the extras, and the member may leave before the next timed reload; the
  // member's own reply or picture, on the way back from sending it, is not news.
  const loadedFor = useRef<number | null>(null);
  useEffect(() => {
    // The first once the cached thread is on the screen (and before the extras' load, which
    // waits for the same frame).
    if (loadedFor.current === null) {
      return afterPaint(() => {
        loadedFor.current = updated;
        loadMessages();
      });
    }
    loadedFor.current = updated;
    log.log('loading messages.');
    loadThread()
      .then((changed) => {
        const marks = getQL().replyMarks;
        if (changed && marks.viewingKey() === request.key && !marks.sentUnseen(request.key)) seeOnDashboard();
      })
      .catch((error: unknown) => log.log('could not load the messages: %o', error));
  }, [updated, loadMessages, loadThread, request.key, seeOnDashboard]);

  // A reply delivered from the outbox shows as soon as the service has it.
  useOutboxDelivered((entry) => {
    if (entry.kind === 'reply' && entry.requestKey === request.key) loadMessages();
  });
  // Replies waiting in the outbox close the thread, just above the action bar.
  const outbox = useOutbox();
  const waiting = useMemo<ThreadEntry[]>(
    () =>
      outbox
        .filter((entry) => entry.kind === 'reply' && entry.requestKey === request.key)
        .map((entry) => ({ kind: 'waiting', key: `outbox-${entry.id}`, entry })),
    [outbox, request.key],
  );

  const replyEntry = useMemo<ThreadEntry>(() => ({ kind: 'reply', key: 'reply', request }), [request]);
  const data = useMemo(() => [...entries, ...waiting, replyEntry], [entries, waiting, replyEntry]);

  const renderItem = useCallback<ListRenderItem<ThreadEntry>>(
    ({ item }) => <ThreadItem entry={item} navigation={navigation} />,
    [navigation],
  );

  // Open at the newest message and the action bar, and follow the end as loads bring more, unless
  // the member has scrolled back to read: then the thread stays where they are. A jump instead of
  // a glide when the system asks for less motion.
  const reduceMotion = useReduceMotion();
  const scrollToEnd = useCallback(() => {
    autoScrolling.current = true;
    listRef.current?.scrollToEnd({ animated: !reduceMotion });
  }, [reduceMotion]);
  const followEnd = useCallback(() => {
    if (atEnd.current) scrollToEnd();
  }, [scrollToEnd]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const reached = contentOffset.y + layoutMeasurement.height >= contentSize.height - endSlack;
    // The way down of our own animated scroll is not the member scrolling back.
    if (reached) {
      atEnd.current = true;
      autoScrolling.current = false;
    } else if (!autoScrolling.current) {
      atEnd.current = false;
    }
  }, []);

  return (
    <FlatList
      ref={listRef}
      style={styles.requestMessages}
      data={data}
      keyExtractor={(entry) => entry.key}
      renderItem={renderItem}
      onLayout={scrollToEnd}
      onContentSizeChange={followEnd}
      onScroll={onScroll}
      scrollEventThrottle={100}
      testID="message-thread"
    />
  );
}

const local = StyleSheet.create({
  closingPicture: { marginTop: 50 },
});
