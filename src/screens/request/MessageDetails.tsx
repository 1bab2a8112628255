import { memo } from 'react';
import { Image, Text, View } from 'react-native';

import type { AuthorRecord, MessageRecord, RequestRecord } from '../../service';
import { DateText } from '../../ui/DateText';
import { displayText } from '../../ui/displayText';
import { getAvatarImage } from '../../ui/pictures';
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
  return (
    <View style={styles.requestMessageDetails} testID={testID}>
      <View style={styles.requestMessageUser}>
        <Image
          source={getAvatarImage(user?.avatar_url)}
          style={styles.requestMessageAvatar}
          accessibilityRole="image"
          accessibilityLabel={name ? `Avatar of ${name}` : 'Avatar'}
          testID={`${testID}-avatar`}
        />
        <Text style={styles.requestMessageDetailsUser} testID={`${testID}-name`}>
          {name}
        </Text>
      </View>
      <View style={styles.requestMessageDate}>
        <DateText
          date={entry.date_created}
          style={styles.requestMessageDetailsDate}
          testID={`${testID}-date`}
        />
      </View>
    </View>
  );
});
