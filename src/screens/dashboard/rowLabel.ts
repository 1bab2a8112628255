import type { MessageRecord, RequestRecord } from '../../service';
import { getStatusName } from '../../service';
import { needsMember } from '../../service/requestFilters';
import { longDate, relativeTime } from '../../ui/dates';
import type { DateInput } from '../../ui/dates';
import { displayText } from '../../ui/displayText';

export type RowLabelInput = {
  request: Pick<RequestRecord, 'title' | 'status_number'>;
  /** The last message, when one is known. */
  message?: Pick<MessageRecord, 'user' | 'date_created'>;
  /** The date as the row shows it: the full form after a switch. */
  absoluteDate?: boolean;
  /** A reply the member has not seen yet. */
  newReply?: boolean;
  now?: DateInput;
};

/**
 * What a screen reader says for a dashboard row, which is one stop: the whole title (the row may
 * shorten it), the status name (and that it waits on the member), then who wrote last and when.
 */
export function requestRowLabel({
  request,
  message,
  absoluteDate = false,
  newReply = false,
  now,
}: RowLabelInput) {
  const parts = [
    displayText(request.title).trim() || 'Untitled request',
    getStatusName(request.status_number),
  ];
  // Said in words, not left to the status colour and icon.
  if (needsMember(request.status_number)) parts.push('needs your answer');
  if (newReply) parts.push('new reply');
  // A message without an author shows no author bar, so nothing of it is read either.
  const user = message?.user;
  if (message && user && typeof user === 'object') {
    const name = displayText(user.name).trim();
    const when = absoluteDate ? longDate(message.date_created) : relativeTime(message.date_created, now);
    const who = name ? `last message from ${name}` : 'last message';
    parts.push(when ? `${who}, ${when}` : who);
  }
  return parts.join(', ');
}
