/*
 * Runs the status lookup from number to colour and name through known codes, gaps between them and
 * values that are not numbers.
 */
import { getStatusColor, getStatusName } from './status';

describe('the status table', () => {
  // CLOSED and UNKNOWN share '#38363D', so only the name tells 20 from 6; '20' as text fails the
  // `typeof` check and gets UNKNOWN.
  it.each([
    [1, '#20C0DE', 'IN PROGRESS'],
    [2, '#20C0DE', 'IN PROGRESS'],
    [3, '#20C0DE', 'IN PROGRESS'],
    [4, '#20C0DE', 'IN PROGRESS'],
    [5, '#20C0DE', 'IN PROGRESS'],
    [10, '#20C0DE', 'IN PROGRESS'],
    [11, '#20C0DE', 'IN PROGRESS'],
    [7, '#EAB43C', 'NEED MORE INFORMATION'],
    [20, '#38363D', 'CLOSED'],
    [21, '#38363D', 'CLOSED'],
    [0, '#38363D', 'UNKNOWN'],
    [6, '#38363D', 'UNKNOWN'],
    [8, '#38363D', 'UNKNOWN'],
    [-1, '#38363D', 'UNKNOWN'],
    [1.5, '#38363D', 'UNKNOWN'],
    ['1', '#38363D', 'UNKNOWN'],
    ['20', '#38363D', 'UNKNOWN'],
    [null, '#38363D', 'UNKNOWN'],
    [undefined, '#38363D', 'UNKNOWN'],
  ])('status %p shows %s %s', (status, color, name) => {
    expect(getStatusColor(status)).toBe(color);
    expect(getStatusName(status)).toBe(name);
  });
});
