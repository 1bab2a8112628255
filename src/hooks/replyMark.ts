import { useCallback, useSyncExternalStore } from 'react';

import { getQL } from '../service';
import type { RequestRecord } from '../service';

/** Whether the dashboard marks this request as having a new reply; redraws when that changes. */
export function useReplyMark(request: RequestRecord): boolean {
  const marks = getQL().replyMarks;
  const subscribe = useCallback((changed: () => void) => marks.subscribe(changed), [marks]);
  return useSyncExternalStore(subscribe, () => marks.isMarked(request));
}
