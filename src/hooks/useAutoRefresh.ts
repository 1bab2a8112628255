import { useEffect, useRef } from 'react';

import { RefreshScheduler } from '../service/refreshScheduler';

/**
 * Refreshes a screen's data on the app's return to the foreground and, while `inFront`, every
 * interval of the build (see RefreshScheduler). `run` may change between draws; the latest is used.
 */
export function useAutoRefresh(
  run: () => Promise<unknown>,
  inFront: boolean,
  options: { foregroundWhenBehind?: boolean } = {},
): void {
  const latest = useRef(run);
  const scheduler = useRef<RefreshScheduler | null>(null);
  const { foregroundWhenBehind = false } = options;

  useEffect(() => {
    latest.current = run;
  }, [run]);

  useEffect(() => {
    const created = new RefreshScheduler({ run: () => latest.current(), foregroundWhenBehind });
    scheduler.current = created;
    return () => {
      created.dispose();
      scheduler.current = null;
    };
  }, [foregroundWhenBehind]);

  useEffect(() => {
    scheduler.current?.setInFront(inFront);
  }, [inFront, foregroundWhenBehind]);
}
