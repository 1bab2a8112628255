// The status table: a request's `status_number` as a colour and a name.

const IN_PROGRESS = { color: '#20C0DE', name: 'IN PROGRESS' } as const;
const NEED_MORE_INFORMATION = { color: '#EAB43C', name: 'NEED MORE INFORMATION' } as const;
const CLOSED = { color: '#38363D', name: 'CLOSED' } as const;
const UNKNOWN = { color: '#38363D', name: 'UNKNOWN' } as const;

function statusRow(status: unknown) {
  // Compared as a number: a status sent as text falls to the last row.
  if (typeof status !== 'number') return UNKNOWN;
  switch (status) {
    case 1:
    case 2:
    case 3:
    case 4:
    case 5:
    case 10:
    case 11:
      return IN_PROGRESS;
    case 7:
      return NEED_MORE_INFORMATION;
    case 20:
    case 21:
      return CLOSED;
    default:
      return UNKNOWN;
  }
}

export function getStatusColor(status: unknown): string {
  return statusRow(status).color;
}

export function getStatusName(status: unknown): string {
  return statusRow(status).name;
}
