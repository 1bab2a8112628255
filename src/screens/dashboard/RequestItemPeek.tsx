import { memo } from 'react';
import { Text, View } from 'react-native';

import type { MessageRecord } from '../../service';
import { displayText } from '../../ui/displayText';
import { HtmlMessage } from '../../ui/html';
import { styles } from '../../ui/styles';
import { RequestLastAction } from './RequestLastAction';

type Props = {
  /** The request's own text and its kind, shown until a message is known. */
  content?: string;
  contentType?: string;
  message?: MessageRecord;
  absoluteDate: boolean;
  onToggleDate: () => void;
};

/** The row's preview: the last message when one is known, else the request's own text. */
export const RequestItemPeek = memo(function RequestItemPeek({
  content: given,
  contentType,
  message,
  absoluteDate,
  onToggleDate,
}: Props) {
  if (message) {
    return <RequestLastAction message={message} absoluteDate={absoluteDate} onToggleDate={onToggleDate} />;
  }
  const content = displayText(given);
  if (!content) {
    return (
      <Text style={styles.dashboardRequestPeek} testID="request-row-peek">
        (No content)
      </Text>
    );
  }
  if (contentType === 'text/html') {
    return (
      <View testID="request-row-peek">
        <HtmlMessage html={content} addLineBreaks linksActive={false} />
      </View>
    );
  }
  return (
    <Text style={styles.dashboardRequestPeek} testID="request-row-peek">
      {content}
    </Text>
  );
});
