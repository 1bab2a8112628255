/** What the app may do with notifications on this phone. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A local notification of a new reply: the request's title only, never a message's text. */
export interface ReplyNotice {
  key: string;
  title: string;
}

/** The phone's notifications, badge and background refresh, as the app uses them. */
export interface Notifier {
  permission(): Promise<NotificationPermission>;
  /** Asks the member; on phones the system asks once, and a refusal stands. */
  requestPermission(): Promise<NotificationPermission>;
  setBadge(count: number): Promise<void>;
  postReply(notice: ReplyNotice): Promise<void>;
  /** Takes the posted reply notifications out of the notification centre. */
  clearPosted(): Promise<void>;
  /** The address a notification tap that started the app carries, if any. */
  initialUrl(): string | null;
  /** Calls `listener` with the address of each notification the member taps. */
  subscribeUrls(listener: (url: string) => void): () => void;
  /** Lets the system run the background check now and then (it decides how often). */
  registerBackgroundCheck(): Promise<void>;
  unregisterBackgroundCheck(): Promise<void>;
}

/** The name the background check is defined and registered under. */
export const BACKGROUND_CHECK_TASK = 'quillory-reply-check';

/** The address that opens a request: the same for a link, a notification and the banner. */
export function requestUrl(key: string): string {
  return `quillory://request/${encodeURIComponent(key)}`;
}
