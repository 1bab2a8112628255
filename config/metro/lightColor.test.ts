/*
 * Holds the small colour module next door to the answers of the `color` package it replaces. The
 * chains of calls to compare are not listed by hand: they are read out of the installed navigation
 * packages' built sources, then replayed on both implementations for each sample colour. Separate
 * tests cover an hsl colour, where the two may print different text for one colour, and strings
 * that both must refuse.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';

type Colour = { isDark(): boolean };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const realColor = require('color') as (value: string) => Colour;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lightColor = require('./lightColor') as (value: string) => unknown;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const normalizeColor = require('@react-native/normalize-colors') as (value: string) => number | null;

const root = path.resolve(__dirname, '../..');

function sourcesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourcesOf(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

/** Every chain of calls the navigation packages make on a colour, e.g. `.fade(0.85).string()`. */
function chainsTheyCall(): string[] {
  const chains = new Set<string>();
  const navigation = path.join(root, 'node_modules/@react-navigation');
  for (const pkg of readdirSync(navigation)) {
    const dir = path.join(navigation, pkg, 'lib/module');
    let files: string[] = [];
    try {
      files = sourcesOf(dir);
    } catch {
      // A package without a `lib/module` directory makes the read throw, and is passed over.
      continue;
    }
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      if (!/from 'color'/.test(text)) continue;
      // The first part matches the call that makes the colour, with at most one nested pair of
      // brackets in its arguments; the group keeps what follows.
      // `color(colors.text).fade(0.85).string()` gives `.fade(0.85).string()`.
      for (const match of text.matchAll(
        /\b[Cc]olor\([^()]*(?:\([^()]*\))?[^()]*\)((?:\.[a-zA-Z]+\([^()]*\))+)/g,
      ))
        chains.add(match[1]);
    }
  }
  return [...chains].sort();
}

type Chained = Record<string, (...args: number[]) => unknown>;

function applyChain(start: unknown, chain: string): unknown {
  let value = start;
  for (const [, name, args] of chain.matchAll(/\.([a-zA-Z]+)\(([^()]*)\)/g)) {
    // An empty argument list must stay empty: `''.split(',').map(Number)` is `[0]`, which would
    // turn the getter `.alpha()` into the setter `.alpha(0)`.
    const numbers = args.trim() === '' ? [] : args.split(',').map(Number);
    value = (value as Chained)[name](...numbers);
  }
  return value;
}

// The app's own colours, the navigation theme's defaults and the forms CSS allows.
const colours = [
  '#1c90d9',
  '#33658a',
  '#ffffff',
  '#000',
  '#00000080',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(255, 59, 48)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255,255,255,0)',
];

describe('the light colour stand-in', () => {
  // Collected while the suite is being described, because `describe.each` needs its table before
  // any test runs.
  const chains = chainsTheyCall();

  it('finds the calls the navigation packages make', () => {
    // If an update stops importing the package, this and the Metro entry can go.
    expect(chains).toEqual(expect.arrayContaining(['.isLight()', '.alpha()', '.fade(0.85).string()']));
  });

  describe.each(chains)('%s', (chain) => {
    it.each(colours)('answers as the package does for %s', (colour) => {
      expect(applyChain(lightColor(colour), chain)).toEqual(applyChain(realColor(colour), chain));
    });
  });

  it('gives an hsl colour back as the same colour, in rgb', () => {
    const colour = 'hsla(10, 50%, 50%, 0.3)';
    const ours = applyChain(lightColor(colour), '.fade(0.5).string()') as string;
    const theirs = applyChain(realColor(colour), '.fade(0.5).string()') as string;
    expect(normalizeColor(ours)).toBe(normalizeColor(theirs));
    expect(applyChain(lightColor(colour), '.isDark()')).toBe(realColor(colour).isDark());
  });

  it.each(['', 'not a colour', 'rgb(1, 2)'])('refuses %j as the package does', (text) => {
    expect(() => realColor(text)).toThrow();
    expect(() => lightColor(text)).toThrow(/parse/);
  });
});
