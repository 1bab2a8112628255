import { nextUpdated } from './nextUpdated';

describe('the `updated` value handed back to the request screen', () => {
  it.each([
    // Nothing held yet (the first attachment) or a value of another kind: the plain draw.
    [undefined, 0, 0],
    [undefined, 0.4175, 417],
    [undefined, 0.99999, 999],
    ['"2026-12-24T10:00:00.000Z"', 0.5, 500],
    [12.5, 0.5, 500],
    // A held number is never drawn again; the draw runs over the 999 others.
    [0, 0, 1],
    [417, 0.4175, 418],
    [417, 0.416, 415],
    [999, 0.99999, 998],
    [500, 0, 0],
  ])('held %p, random %p: %p', (held, fraction, expected) => {
    expect(nextUpdated(held, () => fraction)).toBe(expected);
  });

  it.each([0, 1, 417, 998, 999])('is never the held %i, over every draw', (held) => {
    for (let i = 0; i < 1000; i += 1) {
      const value = nextUpdated(held, () => i / 1000);
      expect(value).not.toBe(held);
      expect(value >= 0 && value <= 999 && Number.isInteger(value)).toBe(true);
    }
  });
});
