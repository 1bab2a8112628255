/*
 * Draws the body of one message, choosing the renderer by `content_type`: HTML goes to HtmlMessage
 * inside a padded box, and everything else, a missing type included, goes to LinkedText.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { MessageRecord } from '../../service';
import { HtmlMessage } from '../../ui/html';
import { LinkedText } from '../../ui/LinkedText';
import { PlainView } from '../../ui/plain';
import { styles } from '../../ui/styles';
import { spacing } from '../../ui/theme';

type MessageContentProps = { message: MessageRecord; testID: string };

/** A message's body: HTML mail drawn natively, or plain text the member can select, with live links. */
export const MessageContent = memo(function MessageContent({ message, testID }: MessageContentProps) {
  // Missing or non-string content becomes '', so both branches pass on a string.
  const content = typeof message.content === 'string' ? message.content : '';
  // The match is exact: 'text/html; charset=utf-8' would take the plain text path below.
  if (message.content_type === 'text/html') {
    return (
      <PlainView style={local.html} testID={`${testID}-html`}>
        <HtmlMessage html={content} addLineBreaks={false} />
      </PlainView>
    );
  }
  return <LinkedText text={content} style={styles.requestMessageContent} testID={`${testID}-text`} />;
});

const local = StyleSheet.create({
  html: { marginLeft: spacing.sm, marginRight: spacing.sm, paddingVertical: spacing.sm },
});
