// WCAG 2 contrast between two colours given as "#rgb", "#rrggbb", "rgb(r, g, b)" or "white"/"black"/"blue".

const named: Record<string, [number, number, number]> = {
  white: [255, 255, 255],
  black: [0, 0, 0],
  blue: [0, 0, 255],
};

/**
 * Reads a colour into red, green and blue, and throws on a form it does not know.
 */
function channels(color: string): [number, number, number] {
  const text = color.trim().toLowerCase();
  if (named[text]) return named[text];
  const rgb = /^rgb\(\s*(\d+),\s*(\d+),\s*(\d+)\s*\)$/.exec(text);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text);
  if (!hex) throw new Error(`Not a colour this check reads: ${color}`);
  // The short form doubles each digit: "#abc" becomes "aabbcc".
  const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * Relative luminance, 0 for black to 1 for white: each channel is made linear, then weighted; the
 * weights add up to 1.
 */
function luminance(color: string): number {
  const [r, g, b] = channels(color).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  // The lighter colour goes first, so the ratio never falls below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}
