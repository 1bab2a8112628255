/*
 * Tells the writer what has become of a text handed to the outbox, with buttons to send it now or
 * take it back. It shares `useBeingSent` with the outbox items, so both change at the same moment,
 * and it shows no button during a send. Taking the text back calls `remove`, not the `discard`
 * behind an item's Delete.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getQL } from '../../service';
import type { OutboxEntry } from '../../service/outbox';
import { IconButton } from '../../ui/Icon';
import { colors, spacing } from '../../ui/theme';
import { useBeingSent } from './OutboxItem';
import { KEEP_AS_DRAFT, NOT_SENT_YET, SEND_NOW, SENDING, notDeliverable } from './outboxTexts';

/** Under a compose screen's action bar while its text waits in the outbox. */
export function OutboxNotice({ entry, testIDPrefix }: { entry: OutboxEntry; testIDPrefix: string }) {
  const outbox = getQL().outbox;
  // Null means that no refusal is recorded. With a reason set, the send button goes but the one
  // for keeping the draft stays, so a refused text can still be taken back.
  const waiting = entry.undeliverable === null;
  const sending = useBeingSent(entry.id);
  return (
    <View style={local.notice} testID={`${testIDPrefix}-outbox`}>
      <Text style={local.text} accessibilityRole="alert" testID={`${testIDPrefix}-outbox-text`}>
        {sending ? SENDING : waiting ? NOT_SENT_YET : notDeliverable(entry.undeliverable ?? '')}
      </Text>
      {sending ? null : (
        <View style={local.actions}>
          {waiting ? (
            <IconButton
              name="send"
              label={SEND_NOW}
              onPress={() => outbox.sendNow()}
              testID={`${testIDPrefix}-send-now`}
            />
          ) : null}
          <IconButton
            name="pencil"
            label={KEEP_AS_DRAFT}
            onPress={() => outbox.remove(entry.id)}
            backgroundColor={colors.white}
            color={colors.action}
            testID={`${testIDPrefix}-keep-draft`}
            style={local.keep}
          />
        </View>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  notice: {
    marginHorizontal: spacing.sm,
    marginBottom: spacing.sm,
    padding: 10,
    borderRadius: 6,
    backgroundColor: colors.messageBand,
  },
  text: { color: colors.black, marginBottom: spacing.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  keep: { marginLeft: spacing.sm },
});
