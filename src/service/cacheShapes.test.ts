import { decodeJson, MAX_NESTING } from './cacheShapes';

const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const objects = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);

describe('decodeJson', () => {
  it.each([
    ['arrays', arrays],
    ['objects', objects],
  ])('takes %s nested to the limit and refuses one level more', (_kind, nest) => {
    expect(() => decodeJson(nest(MAX_NESTING))).not.toThrow();
    expect(() => decodeJson(nest(MAX_NESTING + 1))).toThrow('nested too deeply');
  });

  it('judges a text with many brackets by what it decodes to', () => {
    const wide = JSON.stringify(Array.from({ length: 300 }, () => ({ list: [1] })));
    expect(decodeJson(wide)).toHaveLength(300);
    const bracketsInTexts = JSON.stringify({ note: '['.repeat(500) });
    expect(decodeJson(bracketsInTexts)).toEqual({ note: '['.repeat(500) });
    const deepAfterWide = JSON.stringify([
      Array.from({ length: 200 }, () => []),
      JSON.parse(arrays(MAX_NESTING)),
    ]);
    expect(() => decodeJson(deepAfterWide)).toThrow('nested too deeply');
  });
});
