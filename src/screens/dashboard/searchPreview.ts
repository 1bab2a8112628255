// What a row's preview shows while the member searches: the usual preview as text, or, when
// the words are only in an older message or the request's own text, the stretch holding them.
import type { MessageRecord, RequestRecord } from '../../service';
import { highlightRanges, readableText } from '../../service/searchText';
import { firstLine } from './RequestLastAction';

export interface SearchPreview {
  /** The message whose author bar shows above the text, when the text is a message's. */
  message?: MessageRecord;
  text: string;
}

const BEFORE = 30;
const LENGTH = 120;

/** The stretch of a text around its first match, on one line. */
export function snippet(text: string, start: number): string {
  const from = Math.max(0, start - BEFORE);
  const to = Math.min(text.length, from + LENGTH);
  const flat = text.slice(from, to).replace(/\s+/g, ' ');
  return (from > 0 ? '…' : '') + flat + (to < text.length ? '…' : '');
}

function messageBody(message: MessageRecord): string {
  return message.content_type === 'text/html'
    ? readableText(message.content, 'text/html')
    : firstLine(typeof message.content === 'string' ? message.content : '');
}

export function searchPreview(
  request: RequestRecord,
  messages: readonly MessageRecord[],
  terms: readonly string[],
): SearchPreview {
  const last = messages.length > 0 ? messages[messages.length - 1] : undefined;
  // The row's usual preview: the last message (none when it has no author), else the request.
  const usual: SearchPreview =
    last === undefined
      ? { text: readableText(request.content, request.content_type) }
      : last.user
        ? { message: last, text: messageBody(last) }
        : { text: '' };
  if (usual.text !== '' && highlightRanges(usual.text, terms).length > 0) return usual;
  const candidates: SearchPreview[] = [];
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    candidates.push({
      message: message.user ? message : undefined,
      text: readableText(message.content, message.content_type),
    });
  }
  candidates.push({ text: readableText(request.content, request.content_type) });
  for (const candidate of candidates) {
    const [first] = highlightRanges(candidate.text, terms);
    if (first) return { message: candidate.message, text: snippet(candidate.text, first[0]) };
  }
  // The words are in the title alone.
  return usual;
}
