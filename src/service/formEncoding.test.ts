/*
 * These tests pin the exact bytes of the encoding, including where it is stricter than
 * encodeURIComponent, and the way encoded names and values are joined into a form body.
 */
import { formEncode, percentEncode } from './formEncoding';

describe('percentEncode', () => {
  it.each([
    ['plain ASCII letters and digits', 'Abc019', 'Abc019'],
    ['the four unreserved marks', '-._~', '-._~'],
    ['a space as %20, never +', 'a b', 'a%20b'],
    ['a line break', 'a\nb', 'a%0Ab'],
    ['the marks encodeURIComponent leaves alone', "!'()*", '%21%27%28%29%2A'],
    ['reserved characters', '&=+/?#%@:;,', '%26%3D%2B%2F%3F%23%25%40%3A%3B%2C'],
    ['an accented letter as its UTF-8 bytes, upper-case hex', 'é', '%C3%A9'],
    ['a letter outside the BMP', '😀', '%F0%9F%98%80'],
    ['a lone half of a surrogate pair as the replacement character', 'a\uD83D', 'a%EF%BF%BD'],
    ['the empty text', '', ''],
  ])('encodes %s', (_case, input, expected) => {
    expect(percentEncode(input)).toBe(expected);
  });
});

describe('formEncode', () => {
  // An empty value keeps its name and "=", so the receiver can tell an empty field from an absent
  // one.
  it('joins the fields in the given order, names encoded too', () => {
    expect(
      formEncode([
        ['b field', 'x y'],
        ['a', 'Crème brûlée!'],
        ['empty', ''],
      ]),
    ).toBe('b%20field=x%20y&a=Cr%C3%A8me%20br%C3%BBl%C3%A9e%21&empty=');
  });

  it('gives an empty body for no fields', () => {
    expect(formEncode([])).toBe('');
  });
});
