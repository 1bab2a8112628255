import { useEffect, useState } from 'react';

import { isRequestKey, setPendingRequest } from '../../navigation/links';
import { getQL } from '../../service';
import type { RequestRecord, ServiceClient } from '../../service';
import { stageOf } from '../../service/session';
import { isRequestRecord } from './requestRoute';

export type LinkedRequest =
  | { state: 'found'; request: RequestRecord }
  | { state: 'waiting' }
  /** No member signed in, so no dashboard page is coming: the sign-in first. */
  | { state: 'sign-in' }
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

/**
 * Whether a member is signed in, or will be as soon as the dashboard has restored the stored
 * session: a link can open the thread before it has.
 */
export async function memberSignedIn(client: ServiceClient): Promise<boolean> {
  if (client.Authenticated()) return true;
  try {
    const { record } = await client.session.readStoredToken();
    return client.Authenticated() || stageOf({ token: record }) === 'signed-in';
  } catch {
    // Unreadable: the dashboard takes it for no session too.
    return client.Authenticated();
  }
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
    const signal = { cancelled: false };
    findLinkedRequest(getQL(), waitingKey, signal).then((record) => {
      if (signal.cancelled) return;
      setPendingRequest(null);
      setLinked(record ? { state: 'found', request: record } : { state: 'unknown' });
    });
    // Noted only for a sign-in that is really needed: the sign-in closes this screen and the
    // dashboard opens it again after. A note left by a thread closed while it waited would open
    // by itself at some later member's sign-in.
    memberSignedIn(getQL()).then((signedIn) => {
      if (signal.cancelled || signedIn) return;
      setPendingRequest(waitingKey);
      setLinked({ state: 'sign-in' });
    });
    // A stored session that the service refuses ends in the sign-in too, which closes this screen.
    const unsubscribe = getQL().subscribe((event) => {
      if (event === 'signout' && !signal.cancelled) setPendingRequest(waitingKey);
    });
    return () => {
      signal.cancelled = true;
      unsubscribe();
    };
  }, [waitingKey]);

  return linked;
}
