import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { getQL } from '../service';
import type { OutboxEntry, OutboxEvent } from '../service/outbox';

const subscribe = (onChange: () => void) => getQL().outbox.subscribe(onChange);
const snapshot = () => getQL().outbox.list();

/** Every entry of the outbox, redrawn as it changes. */
export function useOutbox(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Runs `onDelivered` for each entry the outbox delivers while the caller is shown. */
export function useOutboxDelivered(onDelivered: (entry: OutboxEntry) => void): void {
  const latest = useRef(onDelivered);
  useLayoutEffect(() => {
    latest.current = onDelivered;
  });
  useEffect(
    () =>
      getQL().outbox.subscribe((event: OutboxEvent) => {
        if (event.type === 'delivered') latest.current(event.entry);
      }),
    [],
  );
}
