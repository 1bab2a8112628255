/*
 * Holds the committed pictures to the catalogue: each listed file is read from disk and checked
 * for its format and pixel size, PNGs for alpha too, and the images folder may hold nothing
 * unlisted. Hashes of the file bytes find exact copies. No picture is drawn here, so a changed
 * drawing shows only once the generator has written its files; the icon descriptions alone are
 * worked out afresh from the portraits.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { decode as decodeJpeg } from 'jpeg-js';

import { avatarDescriptions } from '../src/ui/avatarDescriptions';
import { describePortrait, portraits } from './pictures/avatars';
import { ASSISTANT_ICON_COUNT, catalogue, PictureEntry } from './pictures/catalogue';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path));

/**
 * Fixed offsets work because a PNG opens with 8 signature bytes, then the IHDR chunk: 4 bytes of
 * length, 4 of type, width at 16, height at 20, bit depth at 24, colour type at 25.
 */
function pngHeader(data: Buffer) {
  const signature = data.subarray(0, 8).toString('hex');
  return {
    signature,
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    // 2: RGB, 6: RGBA, 3: palette (alpha only through tRNS)
    colourType: data[25],
  };
}

/**
 * Paths come back relative to the root with forward slashes, on Windows too, so that they compare
 * equal to catalogue paths.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(dir, entry.name))
      : [
          relative(root, join(root, dir, entry.name))
            .split('\\')
            .join('/'),
        ],
  );
}

const pngs = catalogue.filter((e) => e.format === 'png');
const jpegs = catalogue.filter((e) => e.format === 'jpeg');

describe('committed pictures', () => {
  it.each(pngs.map((e) => [e.path, e] as [string, PictureEntry]))(
    '%s is a PNG of the listed size',
    (_, entry) => {
      const header = pngHeader(read(entry.path));
      expect(header.signature).toBe('89504e470d0a1a0a');
      expect([header.width, header.height]).toEqual([entry.width, entry.height]);
      // A palette PNG (3) fails either way, even if it looks right.
      expect(header.colourType).toBe(entry.alpha ? 6 : 2);
    },
  );

  it.each(jpegs.map((e) => [e.path, e] as [string, PictureEntry]))(
    '%s is a real JPEG of the listed size',
    (_, entry) => {
      const data = read(entry.path);
      expect(data.subarray(0, 2).toString('hex')).toBe('ffd8');
      // Decoding the whole picture, not just its header, makes damaged data fail too; above 10
      // megapixels the decoder throws.
      const image = decodeJpeg(data, { useTArray: true, maxResolutionInMP: 10 });
      expect([image.width, image.height]).toEqual([entry.width, entry.height]);
    },
  );

  it('holds exactly the listed files under images/', () => {
    const listed = catalogue.map((e) => e.path).filter((p) => p.startsWith('images/'));
    // Equal lists catch both a listed file that is gone and a stray one left behind.
    expect(filesUnder('images').sort()).toEqual([...listed].sort());
  });

  it('has assistant icons 0 to 39, all different', () => {
    const icons = Array.from({ length: ASSISTANT_ICON_COUNT }, (_, n) => `images/assistant-icons/${n}.png`);
    const hashes = icons.map((path) => createHash('sha256').update(read(path)).digest('hex'));
    expect(new Set(hashes).size).toBe(ASSISTANT_ICON_COUNT);
  });

  it.each([
    ['logos', 'images/logos/'],
    ['closing cards', 'images/bottom/'],
  ])('has no two %s alike', (_, folder) => {
    const paths = catalogue.filter((e) => e.path.startsWith(folder)).map((e) => e.path);
    const hashes = paths.map((path) => createHash('sha256').update(read(path)).digest('hex'));
    expect(new Set(hashes).size).toBe(paths.length);
  });

  it('stays small enough for the web bundle', () => {
    const sizes = catalogue.map((e) => ({ path: e.path, bytes: read(e.path).length }));
    const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
    const heavyIcons = sizes.filter(
      (s) => s.path.startsWith('images/assistant-icons/') && s.bytes > 16 * 1024,
    );
    expect(heavyIcons).toEqual([]);
  });
});

describe('assistant icon descriptions', () => {
  it('are what the generator says each portrait shows, one per icon, each different', () => {
    const described = portraits().map(describePortrait);
    // Order counts: a description's position is its icon's number.
    expect(avatarDescriptions).toEqual(described);
    expect(new Set(described).size).toBe(ASSISTANT_ICON_COUNT);
  });
});
