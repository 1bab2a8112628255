/*
 * Pins the boundary between set and unset: empty arrays and objects count, while zero and empty
 * text do not.
 */
import { isSet } from './types';

describe('isSet', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['x', true],
    [[], true],
    [{}, true],
  ])('%p counts as set: %p', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});
