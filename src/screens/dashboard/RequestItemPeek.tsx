import { memo } from 'react';

import type { MessageRecord } from '../../service';
import { displayText } from '../../ui/displayText';
import { HighlightedText } from '../../ui/HighlightedText';
import { HtmlMessage } from '../../ui/html';
import { PlainText } from '../../ui/plain';
import { styles } from '../../ui/styles';
import { RequestLastAction } from './RequestLastAction';
import type { SearchPreview } from './searchPreview';

type Props = {
  /** The request's own text and its kind, shown until a message is known. */
  content?: string;
  contentType?: string;
  message?: MessageRecord;
  absoluteDate: boolean;
  onToggleDate: () => void;
  /** While searching: the preview as text, with the search words marked. */
  search?: SearchPreview & { terms: readonly string[] };
};

/** The row's preview: the last message when one is known, else the request's own text. */
export const RequestItemPeek = memo(function RequestItemPeek({
  content: given,
  contentType,
  message,
  absoluteDate,
  onToggleDate,
  search,
}: Props) {
  if (search) {
    if (search.message) {
      return (
        <RequestLastAction
          message={search.message}
          absoluteDate={absoluteDate}
          onToggleDate={onToggleDate}
          search={search}
        />
      );
    }
    if (search.text === '' && message) return null;
    return (
      <HighlightedText
        text={search.text || '(No content)'}
        terms={search.terms}
        style={styles.dashboardRequestPeek}
        testID="request-row-peek"
      />
    );
  }
  if (message) {
    return <RequestLastAction message={message} absoluteDate={absoluteDate} onToggleDate={onToggleDate} />;
  }
  const content = displayText(given);
  if (!content) {
    return (
      <PlainText style={styles.dashboardRequestPeek} testID="request-row-peek">
        (No content)
      </PlainText>
    );
  }
  if (contentType === 'text/html') {
    return <HtmlMessage html={content} addLineBreaks linksActive={false} testID="request-row-peek" />;
  }
  return (
    <PlainText style={styles.dashboardRequestPeek} testID="request-row-peek">
      {content}
    </PlainText>
  );
});
