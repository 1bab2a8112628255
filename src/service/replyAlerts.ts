import { AppState } from 'react-native';

import { log as appLog } from './log';
import type { Notifier } from './notifier.types';
import type { Log } from './parts';
import type { ReplyMarksChange } from './replyMarks';
import type { ServiceClient } from './ServiceClient';
import type { RequestRecord } from './types';

/** A banner shown, as far as a sign-out needs it: one to take away. */
export interface ShownBanner {
  dismiss(): void;
}

export interface ReplyAlertsOptions {
  /** Shows the in-app banner for a newly marked request. */
  showBanner(request: RequestRecord): ShownBanner | void;
  /** Whether the app is in front of the member (the banner is for them, not for a background run). */
  isForeground?(): boolean;
  log?: Log;
}

/** A request's title as a notification or banner shows it. */
export function titleOf(request: RequestRecord): string {
  return typeof request.title === 'string' && request.title.trim() !== '' ? request.title : 'Your request';
}

/**
 * Tells the member of new replies while the app runs: the banner for a request newly marked
 * outside its thread, the app icon's badge with the number marked, and, after their first own
 * request or reply (never at first start), the question whether the app may notify them, with the
 * background check once they agree. A sign-out clears the badge, the banner and the posted
 * notifications, and stops the check.
 */
export function startReplyAlerts(
  client: ServiceClient,
  notifier: Notifier,
  options: ReplyAlertsOptions,
): () => void {
  const marks = client.replyMarks;
  const isForeground = options.isForeground ?? (() => AppState.currentState !== 'background');
  const log = options.log ?? appLog;
  let asking = false;
  let registered = false;
  let lastBadge: number | null = null;
  let banner: ShownBanner | void;

  // The phone's notifications may be off or missing: nothing of the app waits on them or fails.
  const quietly = (work: () => Promise<unknown>) => {
    work().catch((error: unknown) => log.log('Could not update the notifications: %o', error));
  };

  // A member who allowed notifications before (on this phone) has the check from their first page.
  const registerIfAllowed = () => {
    if (registered) return;
    registered = true;
    quietly(async () => {
      if ((await notifier.permission()) === 'granted') await notifier.registerBackgroundCheck();
    });
  };

  // Counted in the task after the change, once for the changes before it: with a few thousand
  // requests the count is a good part of a merge on a phone, and the badge can wait a moment.
  let countPending = false;
  const updateBadge = () => {
    if (countPending) return;
    countPending = true;
    client.later(() => {
      countPending = false;
      const count = marks.countMarked(client.getRequests());
      if (count === lastBadge) return;
      lastBadge = count;
      quietly(() => notifier.setBadge(count));
    });
  };

  const askOnce = () => {
    if (asking) return;
    asking = true;
    quietly(async () => {
      let permission = await notifier.permission();
      // A member who refused is not asked again; the system would not show the question anyway.
      if (permission === 'undetermined') permission = await notifier.requestPermission();
      if (permission === 'granted') {
        registered = true;
        await notifier.registerBackgroundCheck();
      }
    });
  };

  const changed = (change: ReplyMarksChange) => {
    switch (change.kind) {
      case 'merged': {
        updateBadge();
        registerIfAllowed();
        if (!isForeground()) return;
        const news = change.newlyMarked.filter((request) => request.key !== marks.viewingKey());
        if (news.length > 0) banner = options.showBanner(news[0]);
        return;
      }
      case 'seen':
      case 'loaded':
        updateBadge();
        return;
      case 'own':
        askOnce();
        return;
      case 'reset':
        lastBadge = 0;
        asking = false;
        registered = false;
        // The next member on this phone must not see, or tap through to, this one's requests.
        if (banner) banner.dismiss();
        banner = undefined;
        quietly(() => notifier.setBadge(0));
        quietly(() => notifier.clearPosted());
        quietly(() => notifier.unregisterBackgroundCheck());
        return;
    }
  };

  return marks.subscribe(changed);
}

export type BackgroundCheckResult = 'signed-out' | 'not-allowed' | 'posted' | 'nothing-new' | 'failed';

/**
 * What the background task does each time the system runs it: restore the session, ask for the
 * dashboard's first page, and post one notification (the title only) for each newly marked request.
 */
export async function runBackgroundCheck(
  client: ServiceClient,
  notifier: Notifier,
): Promise<BackgroundCheckResult> {
  try {
    // Nothing was asked for and nothing is asked now: a refusal stands.
    if ((await notifier.permission()) !== 'granted') return 'not-allowed';
    await client.getToken();
    if (!client.Authenticated()) return 'signed-out';
    const news: RequestRecord[] = [];
    const unsubscribe = client.replyMarks.subscribe((change) => {
      if (change.kind === 'merged') news.push(...change.newlyMarked);
    });
    try {
      await client.refreshRequests({ keepCursor: true });
    } finally {
      unsubscribe();
    }
    for (const request of news) await notifier.postReply({ key: request.key, title: titleOf(request) });
    await notifier.setBadge(client.replyMarks.countMarked(client.getRequests()));
    return news.length > 0 ? 'posted' : 'nothing-new';
  } catch {
    return 'failed';
  }
}
