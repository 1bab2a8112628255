import { useEffect } from 'react';
import { AppState } from 'react-native';

import { getQL } from '../../service';
import type { RequestRecord } from '../../service';

/**
 * While a request's thread is in front, the member sees what it holds: its new-reply mark goes when
 * it comes to the front, changes that arrive meanwhile count as seen, and leaving keeps it so. With
 * the app in the background it is in front of no one: what the background check brings is news.
 */
export function useThreadSeen(request: RequestRecord | null, inFront: boolean): void {
  const key = request?.key ?? null;
  useEffect(() => {
    if (key === null || !inFront) return;
    const ql = getQL();
    const marks = ql.replyMarks;
    // The store's record may be newer than the one the route brought.
    const seeCurrent = () => {
      const current = ql.storage.requests.data[key];
      marks.markSeen(current ?? (request as RequestRecord));
    };
    const view = () => {
      marks.setViewing(key);
      seeCurrent();
    };
    const leave = () => {
      seeCurrent();
      if (marks.viewingKey() === key) marks.setViewing(null);
    };
    // Only "background" counts, as for the timed refresh: a passing "inactive" (a system sheet
    // over the app) leaves the thread in view.
    let behind = AppState.currentState === 'background';
    if (!behind) view();
    const subscription = AppState.addEventListener?.('change', (state) => {
      if (behind === (state === 'background')) return;
      behind = !behind;
      if (behind) leave();
      else view();
    });
    return () => {
      subscription?.remove();
      if (!behind) leave();
    };
  }, [key, inFront, request]);
}
