/**
 * A field of a service record as text to draw: texts as they are, finite numbers in decimals,
 * anything else (a record, a list, null, true) as nothing. React cannot draw a record as a child,
 * and "[object Object]" or "null" mean nothing to a member.
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
