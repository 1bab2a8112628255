import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RequestRecord } from '../../service';
import { HtmlMessage } from '../../ui/html';
import { PlainView } from '../../ui/plain';
import { styles } from '../../ui/styles';
import { MessageDetails } from './MessageDetails';
import { RequestSummaryCard } from './RequestSummaryCard';
import { spacing } from '../../ui/theme';

/** What the head shows of a request: its plain text when it has one, else its content as typed. */
export function requestText(request: RequestRecord): { kind: string | undefined; text: string } {
  const plain = request.content_plain;
  if (typeof plain === 'string' && plain !== '') return { kind: 'text/plain', text: plain };
  const content = typeof request.content === 'string' ? request.content : '';
  return { kind: request.content_type, text: content };
}

/** The first entry of a thread: the summary card, the author line and the request's own text. */
export const ThreadHead = memo(function ThreadHead({ request }: { request: RequestRecord }) {
  const { kind, text } = requestText(request);
  return (
    <PlainView style={styles.requestMessage} testID="thread-head">
      <RequestSummaryCard request={request} />
      <MessageDetails entry={request} testID="thread-head-details" />
      {kind === 'text/html' ? (
        <PlainView style={local.html} testID="thread-head-html">
          <HtmlMessage html={text} addLineBreaks />
        </PlainView>
      ) : (
        // The request as the member wrote it: no link finding, no selection.
        <Text style={styles.requestMessageContent} selectable={false} testID="thread-head-text">
          {text}
        </Text>
      )}
    </PlainView>
  );
});

const local = StyleSheet.create({
  html: { marginLeft: spacing.sm, marginRight: spacing.sm, paddingVertical: spacing.sm },
});
