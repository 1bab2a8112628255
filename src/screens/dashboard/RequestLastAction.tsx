import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { MessageRecord } from '../../service';
import { AvatarPicture } from '../../ui/AvatarPicture';
import { DateText } from '../../ui/DateText';
import { displayText } from '../../ui/displayText';
import { HighlightedText } from '../../ui/HighlightedText';
import { HtmlMessage } from '../../ui/html';
import { PlainText, PlainView } from '../../ui/plain';
import { getAvatarImage } from '../../ui/pictures';
import { styles } from '../../ui/styles';
import { colors, fontSizes, sizes, spacing } from '../../ui/theme';

/** The text up to its first line break, or all of it when it has none. */
export function firstLine(text: string | undefined | null): string {
  const whole = typeof text === 'string' ? text : '';
  const end = whole.indexOf('\n');
  return end < 0 ? whole : whole.slice(0, end);
}

/** A request's last message: author bar, then its first line (an HTML message whole). */
export const RequestLastAction = memo(function RequestLastAction({
  message,
  absoluteDate,
  onToggleDate,
  search,
}: {
  message: MessageRecord;
  /** While searching: the text to show under the author bar, with the words marked. */
  search?: { text: string; terms: readonly string[] };
  /** The row holds the date's switch (it is one control, with the switch as an action). */
  absoluteDate: boolean;
  onToggleDate: () => void;
}) {
  const { user } = message;
  // An author-less message (a system note) gives no preview at all.
  if (!user) return null;
  const html =
    message.content_type === 'text/html' && typeof message.content === 'string' && !!message.content;
  return (
    <PlainView testID="request-row-last-action">
      <AuthorBar
        avatarUrl={user.avatar_url}
        name={user.name}
        date={message.date_created}
        absoluteDate={absoluteDate}
        onToggleDate={onToggleDate}
      />
      {search ? (
        <HighlightedText
          text={search.text}
          terms={search.terms}
          style={styles.dashboardRequestPeek}
          testID="request-row-peek"
        />
      ) : html ? (
        <HtmlMessage
          html={message.content as string}
          addLineBreaks={false}
          linksActive={false}
          testID="request-row-peek"
        />
      ) : (
        <PlainText style={styles.dashboardRequestPeek} testID="request-row-peek">
          {firstLine(message.content)}
        </PlainText>
      )}
    </PlainView>
  );
});

/**
 * Who wrote the message and when. Its own memoised piece: a key typed in the search changes the
 * row's marked words, and the bar, the same for every key, is then left as it is.
 */
const AuthorBar = memo(function AuthorBar({
  avatarUrl,
  name,
  date,
  absoluteDate,
  onToggleDate,
}: {
  avatarUrl?: string;
  name?: string;
  date: MessageRecord['date_created'];
  absoluteDate: boolean;
  onToggleDate: () => void;
}) {
  const within = useMemo(
    () => ({ absolute: absoluteDate, onToggle: onToggleDate }),
    [absoluteDate, onToggleDate],
  );
  return (
    <PlainView style={local.authorBar}>
      {/* Read out as part of the row's label, like the rest of the row. */}
      <AvatarPicture source={getAvatarImage(avatarUrl)} style={local.avatar} testID="row-author-avatar" />
      <PlainText style={local.author} testID="request-row-author">
        {displayText(name)}
      </PlainText>
      <DateText date={date} style={local.date} within={within} testID="request-row-date" />
    </PlainView>
  );
});

const local = StyleSheet.create({
  // Under large text the date moves below the name rather than the name being cut.
  authorBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: spacing.xxs },
  avatar: { width: sizes.avatar, height: sizes.avatar, borderRadius: sizes.avatar / 2 },
  author: {
    flexGrow: 1,
    flexShrink: 1,
    marginLeft: spacing.sm,
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.black,
  },
  // The margin stands for the space that once led the date: one element fewer a row.
  date: { fontSize: fontSizes.caption, color: colors.dateSmall, marginLeft: 3 },
});
