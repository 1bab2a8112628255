/*
 * Turns a request's stored rows into four sections in a fixed order, reading from the store and
 * writing nothing. Each section carries its own text for an empty list, so a new request still
 * gets all four.
 */
import { assistants, statusName } from './content';
import type { RequestRow, Store } from './store';

export interface InfoItem {
  /**
   * The prefix keeps keys apart across sections, as a link and an upload may share an id. History
   * keys use the position instead, so they stay the same only while events keep their order.
   */
  key: string;
  title: string;
  info: string;
  date: string;
  icon: string;
  /**
   * Set for links and pictures; the assistant and history items have none.
   */
  link?: string;
}

export interface InfoSection {
  title: string;
  items: InfoItem[];
  none: string;
}

/** A request's extras: its assistant, the links and pictures it gathered, and its history. */
export function extrasFor(
  store: Store,
  request: RequestRow,
  pictureUrl: (storedName: string) => string,
): InfoSection[] {
  const assistant = assistants[request.assistant];
  const thread = store.messages(request.id);
  // Messages by the member or the service do not count as the assistant's.
  const fromAssistant = thread.filter((m) => m.author === 'assistant');
  // With no assistant message the index is -1, which finds nothing, and the request's own date
  // steps in. The section below is empty in that case.
  const lastWord = fromAssistant[fromAssistant.length - 1]?.date_created ?? request.date_created;
  return [
    {
      title: 'Your assistant',
      items:
        fromAssistant.length === 0
          ? []
          : [
              {
                key: 'assistant',
                title: assistant.name,
                info:
                  fromAssistant.length === 1
                    ? 'Wrote 1 message on this request'
                    : `Wrote ${fromAssistant.length} messages on this request`,
                date: lastWord,
                icon: 'account',
              },
            ],
      none: 'No assistant has picked this up yet.',
    },
    {
      title: 'Links',
      items: store.links(request.id).map((row) => ({
        key: `link-${row.id}`,
        title: row.title,
        info: row.info,
        date: row.date_created,
        icon: row.icon,
        link: row.link,
      })),
      none: 'No links for this request yet.',
    },
    {
      title: 'Pictures',
      items: store.attachedUploads(request.id).map((row) => ({
        key: `picture-${row.id}`,
        title: row.display_name,
        info: row.width && row.height ? `${row.width} × ${row.height} picture` : 'Picture',
        date: row.date_created,
        icon: 'image',
        link: pictureUrl(row.stored_name),
      })),
      none: 'No pictures attached yet.',
    },
    {
      title: 'History',
      items: store.statusEvents(request.id).map((event, index) => ({
        key: `history-${index}`,
        title: statusName(event.status_number),
        info: event.note,
        date: event.date_created,
        icon: 'history',
      })),
      none: 'Nothing has happened yet.',
    },
  ];
}
