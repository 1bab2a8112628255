// What the app says about a send that is waiting in the outbox.
export const NOT_SENT_YET = "Not sent yet — it will go as soon as you're back online";
export const WAITING = 'Waiting to be sent';
export const SENDING = 'Sending…';
export const SEND_NOW = 'Send now';
export const KEEP_AS_DRAFT = 'Keep as draft';
export const DELETE = 'Delete';

/** What a refused entry shows: the service's reason when it gave one. */
export function notDeliverable(reason: string): string {
  return reason === '' ? "Can't be delivered" : `Can't be delivered: ${reason}`;
}

/** The question before a sign-out that would discard `count` waiting sends. */
export function discardQuestion(count: number): string {
  return count === 1
    ? '1 message has not been sent yet. Sign out and discard it?'
    : `${count} messages have not been sent yet. Sign out and discard them?`;
}
