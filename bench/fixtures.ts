// Made-up members' data for the benchmark: N requests with a thread of 5 messages each,
// and the stored texts the app would find after earlier runs. Deterministic, so every run
// and every machine measures the same data.
import { getStatusName } from '../src/service/status';
import type { MessageRecord, RequestRecord, TokenRecord, UserRecord } from '../src/service/types';

export const TOKEN_KEY = '@ql-token';
export const USER_KEY = '@ql-user';
export const REQUEST_CACHE_KEY = '@ql-request-cache-d';
export const MESSAGES_PREFIX = '@ql-msgs-';
export const INFO_PREFIX = '@ql-info-';
/** Where the web build's fallback for the protected store keeps "@ql-token" (see secretStore.web.ts). */
export const WEB_TOKEN_KEY = 'quillory-web-secret:ql-token';

export const MESSAGES_PER_REQUEST = 5;

const titles = [
  'Book a table for four on Friday',
  'Find a plumber for the kitchen tap',
  'Renew the car insurance before May',
  'Plan a weekend in the mountains',
  'Order flowers for my aunt',
  'Compare three phone plans for me',
  'Cancel the gym membership',
  'Get quotes to paint the hallway',
];

const contents = [
  'Somewhere quiet, around 7:30.',
  'It drips all night. This week?',
  'Same cover, or a cheaper one.',
  'Two nights with a view, please.',
];

const assistants: { name: string; avatar_url: string }[] = [
  { name: 'Maya Ortiz', avatar_url: '/images/assistant-icons/3.png' },
  { name: 'Theo Lindqvist', avatar_url: '/images/assistant-icons/8.png' },
  { name: 'Priya Raman', avatar_url: '/images/assistant-icons/15.png' },
  { name: 'Hana Sato', avatar_url: '/images/assistant-icons/34.png' },
];

const member = { name: 'Robin Vale', avatar_url: '/images/assistant-icons/12.png' };

const lines = [
  'Happy to help! Which day?',
  'Calling two places now.',
  'Thanks, mornings are best.',
  'Booked, see the extras.',
  '<p>All set: <b>Friday</b>.</p>',
];

const statuses = [1, 3, 4, 7, 10, 20, 21];

/** The newest request was made at this time; each older one an hour before the next. */
const NEWEST = Date.UTC(2026, 0, 31, 12, 0, 0);
const HOUR = 3_600_000;

// Whole seconds, as the service writes them.
const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

export function requestKey(index: number): string {
  return 'q' + index.toString(36).padStart(5, '0');
}

/** Request `index` (0 is the newest). */
export function makeRequest(index: number, updatedLater = 0): RequestRecord {
  const created = NEWEST - index * HOUR;
  return {
    key: requestKey(index),
    title: titles[index % titles.length],
    content: contents[index % contents.length],
    content_type: 'text/plain',
    status_number: statuses[index % statuses.length],
    date_created: iso(created),
    date_updated: iso(created + 30 * 60_000 + updatedLater),
  };
}

/** The thread of request `index`: assistants and the member taking turns; some last lines in HTML. */
export function makeMessages(index: number): MessageRecord[] {
  const created = NEWEST - index * HOUR;
  const thread: MessageRecord[] = [];
  for (let m = 0; m < MESSAGES_PER_REQUEST; m += 1) {
    const line = lines[(index + m) % lines.length];
    const message: MessageRecord = {
      key: requestKey(index) + '-' + m,
      content: line,
      date_created: iso(created + (m + 1) * 5 * 60_000),
    };
    // The member's own lines carry only a sender name; the assistants' their author record.
    if (m % 2 === 1) message.sender = member.name;
    else message.user = assistants[index % assistants.length];
    // Plain text is the default; the service names only the other kinds.
    if (line.startsWith('<')) message.content_type = 'text/html';
    thread.push(message);
  }
  return thread;
}

export function makeRequests(count: number): RequestRecord[] {
  return Array.from({ length: count }, (_, index) => makeRequest(index));
}

/** What the list floor shows per row: the words of one of ours, with no markup. */
export interface FloorRow {
  key: string;
  title: string;
  sender: string;
  date: string;
  preview: string;
  status: string;
}

/** Our first `count` rows as plain words: the title, the thread's last line and who wrote it when, the status name. */
export function floorRows(count: number): FloorRow[] {
  return makeRequests(count).map((request, index) => {
    const last = makeMessages(index).at(-1);
    return {
      key: request.key,
      title: request.title ?? '',
      sender: last?.user?.name ?? last?.sender ?? '',
      date: last?.date_created?.slice(0, 10) ?? '',
      preview: (last?.content ?? '').replace(/<[^>]*>/g, ''),
      status: getStatusName(request.status_number),
    };
  });
}

export const benchUser: UserRecord = {
  name: member.name,
  avatar_url: member.avatar_url,
  tasks_remaining: 12,
  date_first_payment: '2025-03-01T09:00:00.000Z',
  next_billing_cycle_date: '2026-02-01T09:00:00.000Z',
};

export const benchSession: TokenRecord = { token: 'bench-session-token', verified: true };

/** The request-list cache as the app writes it: `data` by key, `sorted` newest first. */
export function requestCacheText(requests: readonly RequestRecord[]): string {
  const data: Record<string, RequestRecord> = {};
  for (const request of requests) data[request.key] = request;
  return JSON.stringify({ data, sorted: requests.map((request) => request.key) });
}

/**
 * The key-value store's texts after a member's earlier runs: the member record, the cached
 * list of `count` requests and each request's cached thread.
 */
export function keyValueSeed(count: number): Record<string, string> {
  const seed: Record<string, string> = {
    [USER_KEY]: JSON.stringify(benchUser),
    [REQUEST_CACHE_KEY]: requestCacheText(makeRequests(count)),
  };
  for (let index = 0; index < count; index += 1) {
    seed[MESSAGES_PREFIX + requestKey(index)] = JSON.stringify(makeMessages(index));
  }
  return seed;
}

/** What the browser's localStorage holds for a signed-in member with `count` cached requests. */
export function browserSeed(count: number): Record<string, string> {
  return { [WEB_TOKEN_KEY]: JSON.stringify(benchSession), ...keyValueSeed(count) };
}

/** Characters stored (keys and values), the unit of the browser's localStorage quota. */
export function storedChars(seed: Record<string, string>): number {
  let total = 0;
  for (const [key, value] of Object.entries(seed)) total += key.length + value.length;
  return total;
}
