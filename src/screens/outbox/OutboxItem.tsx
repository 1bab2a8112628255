/*
 * Draws one outbox entry with its state and the buttons that send or delete it, and provides the
 * hook that tells whether an entry is being sent. The hook listens to the outbox itself, so an
 * item redraws when sending starts or ends even though its props are unchanged and `memo` would
 * skip it. Both buttons only call the outbox; the item goes away when its owner stops passing the
 * entry.
 */
import { memo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getQL } from '../../service';
import type { OutboxEntry } from '../../service/outbox';
import { IconButton } from '../../ui/Icon';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { DELETE, SEND_NOW, SENDING, WAITING, notDeliverable } from './outboxTexts';

/**
 * Kept outside the hook so that it is the same function on every render; a new one each time would
 * make React unsubscribe and subscribe again.
 */
const subscribe = (onChange: () => void) => getQL().outbox.subscribe(onChange);
/**
 * The snapshot is a plain id, so React can tell by comparing values whether anything changed.
 */
const beingSent = () => getQL().outbox.beingSent();

/** Whether this entry's send is on its way: it may land, so it is not offered to be taken back. */
export function useBeingSent(id: string): boolean {
  return useSyncExternalStore(subscribe, beingSent, beingSent) === id;
}

type Props = {
  entry: OutboxEntry;
  /** On the dashboard the text shows on a tap; in the thread it always shows. */
  collapsible?: boolean;
  testID: string;
};

/** A reply or a new request waiting in the outbox, marked as such, with "Send now" and "Delete". */
export const OutboxItem = memo(function OutboxItem({ entry, collapsible = false, testID }: Props) {
  // Read at mount only: an item that cannot collapse starts open and, having no press handler,
  // stays so.
  const [open, setOpen] = useState(!collapsible);
  const sending = useBeingSent(entry.id);
  // Sending comes first, whatever else the entry holds. Otherwise a null `undeliverable` means
  // waiting, and a text there is the reason for the refusal and is shown with the state.
  const state = sending
    ? SENDING
    : entry.undeliverable === null
      ? WAITING
      : notDeliverable(entry.undeliverable);
  const what = entry.kind === 'reply' ? 'Your reply' : 'Your new request';
  const outbox = getQL().outbox;
  return (
    <View style={local.item} testID={testID}>
      <Pressable
        onPress={collapsible ? () => setOpen((shown) => !shown) : undefined}
        disabled={!collapsible}
        accessibilityRole={collapsible ? 'button' : 'text'}
        accessibilityLabel={`${what}, ${state}: ${entry.text}`}
        accessibilityState={collapsible ? { expanded: open } : undefined}
        testID={`${testID}-open`}
      >
        <Text style={[local.state, entry.undeliverable !== null && local.refused]} testID={`${testID}-state`}>
          {state}
        </Text>
        <Text style={local.text} numberOfLines={open ? undefined : 1} testID={`${testID}-text`}>
          {entry.text}
        </Text>
      </Pressable>
      {open && !sending ? (
        <View style={local.actions}>
          {entry.undeliverable === null ? (
            <IconButton
              name="send"
              label={SEND_NOW}
              onPress={() => outbox.sendNow()}
              testID={`${testID}-send-now`}
              accessibilityLabel={`${SEND_NOW}: ${entry.text}`}
            />
          ) : null}
          <IconButton
            name="close"
            label={DELETE}
            onPress={() => outbox.discard(entry.id)}
            backgroundColor={colors.white}
            color={colors.error}
            testID={`${testID}-delete`}
            accessibilityLabel={`${DELETE}: ${entry.text}`}
            style={local.delete}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * `refused` follows `state` in the style list, so its colour wins while the italics remain.
 */
const local = StyleSheet.create({
  item: {
    margin: spacing.sm,
    padding: spacing.md,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.muted,
    backgroundColor: colors.white,
  },
  state: { fontStyle: 'italic', color: colors.peek, marginBottom: spacing.xxs },
  refused: { color: colors.error },
  text: { fontSize: fontSizes.body, color: colors.black },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.sm },
  delete: { marginLeft: spacing.sm },
});
