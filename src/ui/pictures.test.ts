/*
 * Checks the lookups from server paths to bundled pictures, the random choice of a bottom picture
 * and the reading of a picture's proportions. Paths must match a table key exactly, and anything
 * else gets a default picture. The random source is passed in for most cases, so that each
 * expected index follows from a known number.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { Image } from 'react-native';

import {
  assistantIconPath,
  backgroundImage,
  bottomImages,
  getAvatarImage,
  getBottomImage,
  getLogoImage,
  largeLogo,
  pictureAspectRatio,
} from './pictures';

// In Jest each picture is a stub naming its file, which lets the tables be checked by file.
const file = (picture: unknown) => (picture as { testUri: string }).testUri.replace(/^(\.\.\/)+/, '');

describe('getAvatarImage', () => {
  it.each([0, 1, 9, 10, 25, 39])('gives icon %d for its path', (n) => {
    expect(file(getAvatarImage(`/images/assistant-icons/${n}.png`))).toBe(`images/assistant-icons/${n}.png`);
  });

  it('builds the paths the server uses', () => {
    expect(assistantIconPath(7)).toBe('/images/assistant-icons/7.png');
  });

  // Near misses of real keys: 40 is one past the last icon, and "07", other capitals, a query, a
  // leading space or a host each make a different string. Nothing is normalised before the lookup.
  it.each([
    '/images/assistant-icons/40.png',
    '/images/assistant-icons/07.png',
    '/images/assistant-icons/-1.png',
    '/images/assistant-icons/1.PNG',
    'images/assistant-icons/3.png',
    '/images/assistant-icons/3.png?x=1',
    ' /images/assistant-icons/3.png',
    'https://quillory.example/images/assistant-icons/3.png',
    '',
    null,
    undefined,
  ])('gives icon 0 for %p', (path) => {
    expect(file(getAvatarImage(path))).toBe('images/assistant-icons/0.png');
  });
});

describe('getLogoImage', () => {
  it.each([
    ['/images/Quillory-Logo.png', 'Quillory-Logo.png'],
    ['/images/Quillory-Logo-grey.png', 'Quillory-Logo-grey.png'],
    ['/images/QL-Halloween_Logo.png', 'QL-Halloween_Logo.png'],
    ['/images/ql-christmas.png', 'ql-christmas.png'],
    ['/images/ql-hanukkah.png', 'ql-hanukkah.png'],
    ['/images/logos/quillory-american.png', 'quillory-american.png'],
    ['/images/logos/quillory-equality.png', 'quillory-equality.png'],
  ])('gives the logo of %p', (path, name) => {
    expect(file(getLogoImage(path))).toBe(`images/logos/${name}`);
  });

  // A picture's place on disk is not its key: ql-christmas.png lies in `logos/`, yet its key has
  // no such part. `/images/logos/Quillory-Logo.png` is no key either and gets the standard logo
  // only as the default.
  it.each([
    '/images/quillory-american.png',
    '/images/logos/ql-christmas.png',
    '/images/logos/Quillory-Logo.png',
    '/images/QL-halloween_logo.png',
    '/images/unknown.png',
    '',
    null,
    undefined,
  ])('gives the standard logo for %p', (path) => {
    expect(file(getLogoImage(path))).toBe('images/logos/Quillory-Logo.png');
  });
});

describe('getBottomImage', () => {
  // Must stay in the order of bottomImages, since the cases below name pictures by index.
  const order = [
    'QL-biz-card-front.jpg',
    'do-what-you-love.jpg',
    'og-orvid.jpg',
    'get-things-done.jpg',
    'push-back.jpg',
    'work-less.jpg',
  ];

  // The index is the whole part of r times 6, so the cases sit around the edges: 0.1666 gives
  // 0.9996 and picture 0, 1/6 gives exactly 1 and picture 1, and 0.8333 gives 4.9998 and still
  // picture 4.
  it.each([
    [0, 0],
    [0.1666, 0],
    [1 / 6, 1],
    [0.34, 2],
    [0.5, 3],
    [0.7, 4],
    [0.8333, 4],
    [0.84, 5],
    [0.999999, 5],
  ])('random %d picks picture %d', (r, index) => {
    expect(file(getBottomImage({ status_number: 20 }, () => r))).toBe(`images/bottom/${order[index]}`);
  });

  it('ignores its first argument', () => {
    expect(getBottomImage('anything', () => 0.5)).toBe(getBottomImage(undefined, () => 0.5));
  });

  // Out-of-range results are clamped: 1 gives 6 and 7 gives 42, both cut to 5, while -0.2 gives
  // -2, raised to 0. NaN cannot be clamped, so it takes index 0.
  it.each([1, -0.2, NaN, 7])('still gives a picture for an out-of-range source %p', (r) => {
    expect(bottomImages).toContain(getBottomImage(null, () => r));
  });

  it('uses Math.random by default', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.7);
    expect(file(getBottomImage())).toBe('images/bottom/push-back.jpg');
    random.mockRestore();
  });
});

describe('chrome pictures', () => {
  it('names the background and the large logo', () => {
    expect(file(backgroundImage)).toBe('images/hilly-bkg.jpg');
    expect(file(largeLogo)).toBe('images/quillory-huger.png');
  });
});

describe('pictureAspectRatio', () => {
  it('reads the size the web build hands out', () => {
    expect(pictureAspectRatio({ uri: '/assets/logo.png', width: 900, height: 252 })).toBeCloseTo(900 / 252);
  });

  it('asks the asset registry on phones', () => {
    const resolve = jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri: 'asset:/logo.png', width: 600, height: 168, scale: 1 });
    // A number carries no size of its own, so the call goes on to resolveAssetSource, whose mocked
    // answer supplies the 600 by 168.
    expect(pictureAspectRatio(12)).toBeCloseTo(600 / 168);
    resolve.mockRestore();
  });

  it('falls back when the size is unknown', () => {
    expect(pictureAspectRatio({ uri: '/x.png' }, 2)).toBe(2);
  });

  it("the card layout's fallback matches the large logo file", () => {
    // The offsets count an 8-byte signature, a 4-byte chunk length and the 4-byte tag: width
    // starts at 16 and height at 20. Replacing the file with one of another size fails here.
    const png = readFileSync(path.join(__dirname, '../../images/quillory-huger.png'));
    // A PNG's width and height are the two big-endian words after the IHDR tag.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([900, 252]);
  });
});
