import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { getQL } from '../service';
import { OfflineBar } from '../ui/OfflineBar';

const MINUTE = 60_000;

/** Every screen of the stack: the offline bar (while the member's service is out of reach) above it. */
export function OfflineLayout({ children }: { children: ReactNode }) {
  const client = getQL();
  const { offline, savedAt } = useSyncExternalStore(client.offline.subscribe, client.offline.getSnapshot);
  const [retrying, setRetrying] = useState(false);
  // Moves on each minute so the relative time is read again.
  const [, setTick] = useState(0);
  // Only a member's saved data is shown: a visitor on the sign-in screen sees no bar.
  const shown = offline && client.Authenticated();

  // "a minute ago" should not stay while the minutes pass.
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => setTick((n) => n + 1), MINUTE);
    return () => clearInterval(timer);
  }, [shown]);

  const onRetry = useCallback(() => {
    setRetrying(true);
    void client.offline.retry().finally(() => setRetrying(false));
  }, [client, setRetrying]);

  return (
    <View style={local.frame}>
      {shown && (
        <OfflineBar savedAt={savedAt} now={client.clock.now()} retrying={retrying} onRetry={onRetry} />
      )}
      <View style={local.frame}>{children}</View>
    </View>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1 },
});
