// The dashboard's status filters, from the status table: what needs the member, what is being
// worked on, what is done. A status the table does not know shows only under "All".
import type { RequestRecord } from './types';

export type StatusFilter = 'all' | 'needsYou' | 'open' | 'closed';

export const STATUS_FILTERS: readonly { filter: StatusFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'needsYou', label: 'Needs you' },
  { filter: 'open', label: 'Open' },
  { filter: 'closed', label: 'Closed' },
];

const IN_PROGRESS = new Set([1, 2, 3, 4, 5, 10, 11]);
const NEED_MORE_INFORMATION = 7;
const CLOSED = new Set([20, 21]);

/** True when an assistant waits on the member ("NEED MORE INFORMATION"). */
export function needsMember(status: unknown): boolean {
  return status === NEED_MORE_INFORMATION;
}

export function inFilter(record: RequestRecord, filter: StatusFilter): boolean {
  const status = record.status_number as unknown;
  switch (filter) {
    case 'all':
      return true;
    case 'needsYou':
      return needsMember(status);
    case 'open':
      return typeof status === 'number' && IN_PROGRESS.has(status);
    case 'closed':
      return typeof status === 'number' && CLOSED.has(status);
  }
}

export type FilterCounts = Record<StatusFilter, number>;

export function filterCounts(records: readonly RequestRecord[]): FilterCounts {
  const counts: FilterCounts = { all: records.length, needsYou: 0, open: 0, closed: 0 };
  for (const record of records) {
    const status = record.status_number as unknown;
    if (typeof status !== 'number') continue;
    if (status === NEED_MORE_INFORMATION) counts.needsYou += 1;
    else if (IN_PROGRESS.has(status)) counts.open += 1;
    else if (CLOSED.has(status)) counts.closed += 1;
  }
  return counts;
}

// The choice lasts while the member stays signed in: the dashboard opens again on the filter
// last picked. A sign-out ends it, so the next member's dashboard opens on "All".
let chosen: StatusFilter = 'all';

export function chosenFilter(): StatusFilter {
  return chosen;
}

export function chooseFilter(filter: StatusFilter): void {
  chosen = filter;
}

/** What a sign-out does to the choice. */
export function resetFilter(): void {
  chosen = 'all';
}
