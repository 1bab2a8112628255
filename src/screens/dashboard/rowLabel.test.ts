/*
 * Pins the exact text a request row reads out, as one table of inputs and full labels. The parts
 * keep a fixed order: title, status, a new reply or a needed answer, then the last message's
 * author and date. Parts that are absent or unusable are left out, or replaced by a fallback such
 * as "Untitled request".
 */
import { requestRowLabel } from './rowLabel';

/**
 * A fixed clock handed to every case, so relative dates don't depend on the day the tests run:
 * June 7 to June 10 at the same hour gives "3 days ago".
 */
const now = '2026-06-10T12:00:00Z';
const threeDaysAgo = '2026-06-07T12:00:00Z';
const cleo = { name: 'Cleo', avatar_url: '/images/assistant-icons/9.png' };

describe('requestRowLabel', () => {
  // Different status numbers can share a label: 1 and 2 both read IN PROGRESS, 20 and 21 both
  // CLOSED, while "1" as text is UNKNOWN. The absolute date case has no time zone in its input, so
  // it is parsed as local time and reads 3:07 PM on any machine.
  it.each([
    [
      'title, status, who wrote last and when',
      {
        request: { title: 'Book a table', status_number: 1 },
        message: { user: cleo, date_created: threeDaysAgo },
      },
      'Book a table, IN PROGRESS, last message from Cleo, 3 days ago',
    ],
    [
      'the whole title, where the row shortens it',
      { request: { title: 'Find me a plumber for the kitchen sink', status_number: 7 } },
      'Find me a plumber for the kitchen sink, NEED MORE INFORMATION, needs your answer',
    ],
    [
      'the full date after the switch',
      {
        request: { title: 'Book a table', status_number: 20 },
        message: { user: cleo, date_created: '2026-03-05T15:07:00' },
        absoluteDate: true,
      },
      'Book a table, CLOSED, last message from Cleo, March 5, 2026 3:07 PM',
    ],
    [
      'a new reply',
      {
        request: { title: 'Book a table', status_number: 2 },
        message: { user: cleo, date_created: threeDaysAgo },
        newReply: true,
      },
      'Book a table, IN PROGRESS, new reply, last message from Cleo, 3 days ago',
    ],
    [
      'a last message without author: nothing of it, as the row shows nothing',
      { request: { title: 'Book a table', status_number: 1 }, message: { date_created: threeDaysAgo } },
      'Book a table, IN PROGRESS',
    ],
    [
      'an author without a name',
      {
        request: { title: 'Book a table', status_number: 1 },
        message: { user: { name: null }, date_created: threeDaysAgo },
      },
      'Book a table, IN PROGRESS, last message, 3 days ago',
    ],
    [
      'a date that does not parse',
      { request: { title: 'Book a table', status_number: 1 }, message: { user: cleo, date_created: 'soon' } },
      'Book a table, IN PROGRESS, last message from Cleo',
    ],
    [
      'no title, a status sent as text',
      { request: { title: undefined, status_number: '1' } },
      'Untitled request, UNKNOWN',
    ],
    [
      'a title that is a record, an unknown status',
      { request: { title: { en: 'x' }, status_number: 99 } },
      'Untitled request, UNKNOWN',
    ],
    ['a blank title', { request: { title: '   ', status_number: 21 } }, 'Untitled request, CLOSED'],
  ])('%s', (_case, input, label) => {
    // The cast lets malformed records through the type check, such as a title that is an object.
    // `toBe` compares the whole string, so a stray comma or an extra part fails too.
    expect(requestRowLabel({ now, ...(input as Parameters<typeof requestRowLabel>[0]) })).toBe(label);
  });
});
