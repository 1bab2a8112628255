// Date wording shared by every date the app shows. Pure, so it runs anywhere (also outside React Native).

export type DateInput = string | number | Date | null | undefined;

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
// The mean Gregorian month; a year is twelve of them.
const month = 30.436875 * day;
const year = 12 * month;

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A point in time from a server date text (or a Date / epoch ms); null when it doesn't parse. */
export function parseDate(date: DateInput): Date | null {
  if (date === null || date === undefined || date === '') return null;
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? null : date;
  // A record or list from the service is no date (and one with an odd toString would throw).
  if (typeof date !== 'string' && typeof date !== 'number') return null;
  let parsed = new Date(date);
  // Some engines refuse "2026-03-05 15:07:00"; the ISO form with a T is read everywhere.
  if (Number.isNaN(parsed.getTime()) && typeof date === 'string') {
    parsed = new Date(date.trim().replace(' ', 'T'));
  }
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

function wording(distance: number): string {
  const s = Math.round(distance / second);
  const m = Math.round(distance / minute);
  const h = Math.round(distance / hour);
  const d = Math.round(distance / day);
  const M = Math.round(distance / month);
  const Y = Math.round(distance / year);
  if (s <= 44) return 'a few seconds';
  if (m <= 1) return 'a minute';
  if (m < 45) return `${m} minutes`;
  if (h <= 1) return 'an hour';
  if (h < 22) return `${h} hours`;
  if (d <= 1) return 'a day';
  if (d < 26) return `${d} days`;
  if (M <= 1) return 'a month';
  if (M < 11) return `${M} months`;
  if (Y <= 1) return 'a year';
  return `${Y} years`;
}

/** "3 days ago" / "in 3 days"; empty text for a date that doesn't parse. */
export function relativeTime(date: DateInput, now: DateInput = new Date()): string {
  const when = parseDate(date);
  const reference = parseDate(now);
  if (!when || !reference) return '';
  const diff = when.getTime() - reference.getTime();
  const words = wording(Math.abs(diff));
  return diff > 0 ? `in ${words}` : `${words} ago`;
}

/** "March 5, 2026 3:07 PM" in the phone's time zone; empty text for a date that doesn't parse. */
export function longDate(date: DateInput): string {
  const when = parseDate(date);
  if (!when) return '';
  const hours = when.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(when.getMinutes()).padStart(2, '0');
  const meridiem = hours < 12 ? 'AM' : 'PM';
  return `${monthNames[when.getMonth()]} ${when.getDate()}, ${when.getFullYear()} ${hour12}:${minutes} ${meridiem}`;
}
