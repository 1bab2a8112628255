import { useEffect, useState } from 'react';

import { isRequestKey, setPendingRequest } from '../../navigation/links';
import { getQL } from '../../service';
import type { RequestRecord, ServiceClient } from '../../service';
import { isRequestRecord } from './requestRoute';

export type LinkedRequest =
  | { state: 'found'; request: RequestRecord }
  | { state: 'waiting' }
  | { state: 'unknown' }
  | { state: 'malformed' }
  | { state: 'none' };

/**
 * Waits for the request a link names: the cached record once the cache is read, else the next
 * dashboard page that comes in (after the sign-in, when the member has to sign in first).
 * Completes with null when that page does not hold it. `signal` stops the wait.
 */
export function findLinkedRequest(
  client: ServiceClient,
  key: string,
  signal: { cancelled: boolean },
): Promise<RequestRecord | null> {
  return client.cacheLoaded.then(
    () =>
      new Promise<RequestRecord | null>((resolve) => {
        const stored = client.storage.requests.data[key];
        if (stored !== undefined) {
          resolve(stored);
          return;
        }
        const unsubscribe = client.subscribe((event) => {
          if (signal.cancelled) {
            unsubscribe();
            return;
          }
          if (event !== 'requests-updated') return;
          unsubscribe();
          resolve(client.storage.requests.data[key] ?? null);
        });
      }),
  );
}

/** What the `request` param of a thread screen gives: the record, or a key from a link. */
export function useLinkedRequest(param: unknown): LinkedRequest {
  const [linked, setLinked] = useState<LinkedRequest>(() => {
    if (isRequestRecord(param)) return { state: 'found', request: param };
    if (typeof param !== 'string') return { state: 'none' };
    if (!isRequestKey(param)) return { state: 'malformed' };
    const stored = getQL().storage.requests.data[param];
    return stored ? { state: 'found', request: stored } : { state: 'waiting' };
  });
  const waitingKey = linked.state === 'waiting' && typeof param === 'string' ? param : null;

  useEffect(() => {
    if (waitingKey === null) return;
    // Kept until the request shows: a sign-in on the way closes this screen, and the dashboard
    // opens it again after. A member already signed in needs no such note.
    if (!getQL().Authenticated()) setPendingRequest(waitingKey);
    const signal = { cancelled: false };
    findLinkedRequest(getQL(), waitingKey, signal).then((record) => {
      if (signal.cancelled) return;
      setPendingRequest(null);
      setLinked(record ? { state: 'found', request: record } : { state: 'unknown' });
    });
    return () => {
      signal.cancelled = true;
    };
  }, [waitingKey]);

  return linked;
}
