import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MessageRecord } from '../../service';
import { AvatarPicture } from '../../ui/AvatarPicture';
import { DateText } from '../../ui/DateText';
import { displayText } from '../../ui/displayText';
import { HighlightedText } from '../../ui/HighlightedText';
import { HtmlMessage } from '../../ui/html';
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
  const name = displayText(user.name);
  return (
    <View testID="request-row-last-action">
      <View style={local.authorBar}>
        {/* Read out as part of the row's label, like the rest of the row. */}
        <AvatarPicture
          source={getAvatarImage(user.avatar_url)}
          style={local.avatar}
          testID="row-author-avatar"
        />
        <Text style={local.author} testID="request-row-author">
          {name}
        </Text>
        <DateText
          date={message.date_created}
          style={local.date}
          within={{ absolute: absoluteDate, onToggle: onToggleDate }}
          testID="request-row-date"
        />
      </View>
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
        <Text style={styles.dashboardRequestPeek} testID="request-row-peek">
          {firstLine(message.content)}
        </Text>
      )}
    </View>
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
