/*
 * Checks the contrast formula against known ratios, then uses it to hold the theme's colours to
 * their thresholds. The pairs and their minimums come from the theme's own list, so a pair added
 * there is tested here too. The last tests check that the default look keeps its colours and that
 * lookColor swaps only those with a variant.
 */
import { getStatusColor } from '../service';
import { contrastRatio } from './contrast';
import {
  colors,
  contrastPairs,
  lookColor,
  moreContrastColors,
  moreContrastStatusColors,
  paletteFor,
  statusColorFor,
} from './theme';

describe('contrastRatio', () => {
  it.each([
    ['#fff', '#000', 21],
    ['white', 'white', 1],
    ['rgb(0, 172, 247)', 'white', 2.55],
    ['#777777', '#ffffff', 4.48],
  ])('%s against %s is %p:1', (a, b, ratio) => {
    // Two digits means within 0.005. The swapped call below shows that the order of the colours
    // does not matter.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour it cannot read rather than guess', () => {
    expect(() => contrastRatio('hotpink', '#fff')).toThrow(/hotpink/);
  });
});

describe('the more-contrast look', () => {
  const more = paletteFor(true);

  // The pair's name goes first because %s in the title takes the first value of each row.
  it.each(contrastPairs.map((pair) => [pair.what, pair] as const))(
    '%s reach their threshold',
    (_what, { fg, bg, min }) => {
      expect(contrastRatio(more[fg], more[bg])).toBeGreaterThanOrEqual(min);
    },
  );

  it.each([1, 7, 20, 'x'])('status %p reads at 4.5:1 on white', (status) => {
    expect(contrastRatio(statusColorFor(getStatusColor(status), true), colors.white)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  it('has a darker variant for every default pair that falls short, and only for colours of the theme', () => {
    // Worked out from the default colours, so it follows the theme; arrayContaining lets further
    // pairs fall short too.
    const short = contrastPairs.filter(({ fg, bg, min }) => contrastRatio(colors[fg], colors[bg]) < min);
    // The brand colours fall short; that is why the variants exist.
    expect(short.map((pair) => pair.what)).toEqual(
      expect.arrayContaining(['title-bar text and buttons', 'status lines, dates, placeholders']),
    );
    // A change to either side counts, since a pair can gain contrast from its text or its
    // background.
    for (const { fg, bg } of short) expect(more[fg] !== colors[fg] || more[bg] !== colors[bg]).toBe(true);
    for (const name of Object.keys(moreContrastColors)) expect(colors).toHaveProperty(name);
    for (const status of Object.keys(moreContrastStatusColors)) {
      // The keys are colours, so one left behind after a status colour changed would fail here.
      expect([1, 7].map((n) => getStatusColor(n))).toContain(status);
    }
  });
});

describe('the default look', () => {
  it('is the brand colours, unchanged', () => {
    // toBe asks for the very same object, not an equal copy.
    expect(paletteFor(false)).toBe(colors);
    expect(statusColorFor('#20C0DE', false)).toBe('#20C0DE');
    expect(lookColor(colors.action, false)).toBe(colors.action);
  });

  it('maps handed colours to the look: brand colours to their variants, others unchanged', () => {
    expect(lookColor(colors.action, true)).toBe(moreContrastColors.action);
    expect(lookColor('#EAB43C', true)).toBe(moreContrastStatusColors['#EAB43C']);
    expect(lookColor(colors.black, true)).toBe(colors.black);
    expect(lookColor('#123456', true)).toBe('#123456');
  });
});
