/** A small seeded generator, so the demo data and the assistants' choices repeat run after run. */
export type Random = () => number;

/** Folds any mix of numbers and texts into a 32-bit seed. */
export function seedFrom(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('\u0000')) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: tiny, fast and good enough for picking texts. */
export function createRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

export function between(random: Random, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** A request or message key: lower-case letters and digits, safe in any address. */
export function makeKey(random: Random, prefix: string, length = 12): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
  let key = prefix;
  for (let i = 0; i < length; i += 1) key += alphabet[Math.floor(random() * alphabet.length)];
  return key;
}
