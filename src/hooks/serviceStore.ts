// Screens read the service client's store through these hooks: each is a small external store
// over the client's change events, read with useSyncExternalStore (the event count as a
// transition), so a screen keeps no listener or "still shown" flag of its own for them and redraws
// only when its own value changes.
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { getQL } from '../service';
import type {
  ChangeEvent,
  MessageRecord,
  MessagesUpdatedPayload,
  RequestRecord,
  ServiceClient,
} from '../service';

interface ExternalStore<T> {
  subscribe(onChange: () => void): () => void;
  get(): T;
}

/**
 * A value that moves only when `next` says so on one of the client's events (undefined: keep it).
 * `settle` runs as a component subscribes: what changed between its first draw and then.
 */
function eventStore<T>(
  client: ServiceClient,
  initial: () => T,
  next: (value: T, event: ChangeEvent, payload: unknown) => T | undefined,
  settle?: (value: T) => T,
): ExternalStore<T> & { set(value: T): void } {
  let value = initial();
  const watchers = new Set<() => void>();
  const set = (changed: T) => {
    if (Object.is(changed, value)) return;
    value = changed;
    watchers.forEach((watcher) => watcher());
  };
  return {
    subscribe(onChange) {
      watchers.add(onChange);
      if (settle) value = settle(value);
      const unsubscribe = client.subscribe((event, payload) => {
        const changed = next(value, event, payload);
        if (changed !== undefined) set(changed);
      });
      return () => {
        watchers.delete(onChange);
        unsubscribe();
      };
    },
    get: () => value,
    set,
  };
}

function lastOf(messages: MessageRecord[] | undefined): MessageRecord | undefined {
  return Array.isArray(messages) && messages.length > 0 ? messages[messages.length - 1] : undefined;
}

function threadUpdate(key: string, event: ChangeEvent, payload: unknown): MessageRecord[] | undefined {
  if (event !== 'messages-updated') return undefined;
  const update = payload as MessagesUpdatedPayload | undefined;
  return update?.requestKey === key && Array.isArray(update.messages) ? update.messages : undefined;
}

/**
 * The requests in the store's order, as of the last "requests-updated" or `reread` (the list
 * rereads when a load of its own ends, whatever came of it).
 */
export function useRequests(): { requests: RequestRecord[]; reread(): void } {
  const store = useMemo(() => {
    const client = getQL();
    return eventStore(
      client,
      () => client.getRequests(),
      (_value, event) => (event === 'requests-updated' ? client.getRequests() : undefined),
    );
  }, []);
  const requests = useSyncExternalStore(store.subscribe, store.get);
  const reread = useCallback(() => store.set(getQL().getRequests()), [store]);
  return { requests, reread };
}

/**
 * How many times `event` fired since the component was first drawn, drawn as a transition: the
 * dashboard counts thread loads only to read its previews again, and drawing it at once made each
 * of a page's fifty thread loads draw the whole list in the task that stored the thread.
 */
export function useEventCount(event: ChangeEvent): number {
  const store = useMemo(
    () =>
      eventStore(
        getQL(),
        () => 0,
        (count, fired) => (fired === event ? count + 1 : undefined),
      ),
    [event],
  );
  const [count, setCount] = useState(store.get);
  useEffect(() => {
    const follow = () => startTransition(() => setCount(store.get()));
    const unsubscribe = store.subscribe(follow);
    // A new event name starts again from its store's count.
    follow();
    return unsubscribe;
  }, [store]);
  return count;
}

/**
 * The last message of a request's thread: the stored one at first, then that of every non-empty
 * list a "messages-updated" brings for this request (an empty or missing list keeps it).
 */
export function useLastMessage(key: string): MessageRecord | undefined {
  const store = useMemo(() => {
    const client = getQL();
    const stored = () => lastOf(client.getRequestMessages(key));
    return eventStore<MessageRecord | undefined>(
      client,
      stored,
      (_value, event, payload) => lastOf(threadUpdate(key, event, payload)),
      (value) => stored() ?? value,
    );
  }, [key]);
  return useSyncExternalStore(store.subscribe, store.get);
}

/**
 * A request's thread: the stored one at first, then every list a load brings, through its
 * "messages-updated" or handed to `show` by the caller of the load.
 */
export function useThread(key: string): { messages: MessageRecord[]; show(messages: unknown): void } {
  const store = useMemo(() => {
    const client = getQL();
    return eventStore<MessageRecord[]>(
      client,
      () => client.getRequestMessages(key),
      (_value, event, payload) => threadUpdate(key, event, payload),
    );
  }, [key]);
  const messages = useSyncExternalStore(store.subscribe, store.get);
  const show = useCallback(
    (list: unknown) => {
      if (Array.isArray(list)) store.set(list as MessageRecord[]);
    },
    [store],
  );
  return { messages, show };
}

/** Whether the component is still shown, for work that outlives it (loads it started). */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** Calls `handler` with the payload of each `event` fired while the component is shown. */
export function useServiceEvent(event: ChangeEvent, handler: (payload: unknown) => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () =>
      getQL().subscribe((fired, payload) => {
        if (fired === event) latest.current(payload);
      }),
    [event],
  );
}
