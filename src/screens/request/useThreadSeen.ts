import { useEffect } from 'react';

import { getQL } from '../../service';
import type { RequestRecord } from '../../service';

/**
 * While a request's thread is in front, the member sees what it holds: its new-reply mark goes when
 * it comes to the front, changes that arrive meanwhile count as seen, and leaving keeps it so.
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
    marks.setViewing(key);
    seeCurrent();
    return () => {
      seeCurrent();
      if (marks.viewingKey() === key) marks.setViewing(null);
    };
  }, [key, inFront, request]);
}
