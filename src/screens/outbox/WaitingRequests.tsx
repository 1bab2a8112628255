import { memo } from 'react';
import { View } from 'react-native';

import type { OutboxEntry } from '../../service/outbox';
import { OutboxItem } from './OutboxItem';

/** New requests waiting in the outbox, in the order written, at the top of the dashboard. */
export const WaitingRequests = memo(function WaitingRequests({ entries }: { entries: OutboxEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <View testID="outbox-requests">
      {entries.map((entry) => (
        <OutboxItem key={entry.id} entry={entry} collapsible testID={`outbox-${entry.id}`} />
      ))}
    </View>
  );
});
