import { memo } from 'react';

import type { AuthorRecord, MessageRecord, RequestRecord } from '../../service';
import { AvatarPicture } from '../../ui/AvatarPicture';
import { DateText } from '../../ui/DateText';
import { displayText } from '../../ui/displayText';
import { getAvatarImage } from '../../ui/pictures';
import { PlainText, PlainView } from '../../ui/plain';
import { styles } from '../../ui/styles';

function authorOf(entry: MessageRecord | RequestRecord): AuthorRecord | undefined {
  const { user } = entry;
  return typeof user === 'object' && user !== null ? user : undefined;
}

type MessageDetailsProps = {
  entry: MessageRecord | RequestRecord;
  testID: string;
};

/** The header line of a message or of the request: avatar and author on the left, date on the right. */
export const MessageDetails = memo(function MessageDetails({ entry, testID }: MessageDetailsProps) {
  const user = authorOf(entry);
  // Without a `user` the entry names its author in `sender`; a user without a name falls back too.
  const name = typeof user?.name === 'string' && user.name !== '' ? user.name : displayText(entry.sender);
  // Plain boxes and text: a thread draws a dozen of these as it opens, and none of them takes a
  // tap or reports its size (the date does, and stays a Text).
  return (
    <PlainView style={styles.requestMessageDetails} testID={testID}>
      <PlainView style={styles.requestMessageUser}>
        <AvatarPicture
          source={getAvatarImage(user?.avatar_url)}
          style={styles.requestMessageAvatar}
          accessibilityLabel={name ? `Avatar of ${name}` : 'Avatar'}
          testID={`${testID}-avatar`}
        />
        <PlainText style={styles.requestMessageDetailsUser} testID={`${testID}-name`}>
          {name}
        </PlainText>
      </PlainView>
      <PlainView style={styles.requestMessageDate}>
        <DateText
          date={entry.date_created}
          style={styles.requestMessageDetailsDate}
          testID={`${testID}-date`}
        />
      </PlainView>
    </PlainView>
  );
});
