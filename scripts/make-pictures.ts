// Draws every picture the app ships (assistant icons, logos, closing cards, background, app icons)
// as SVG and renders it with resvg. Run with `npm run pictures`; the results are committed, the app
// build never runs this. `npm run pictures -- --preview <dir>` also writes contact sheets to look at.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  androidBackgroundSvg,
  androidForegroundSvg,
  appIconSvg,
  faviconSvg,
  splashIconSvg,
} from './pictures/appIcons';
import { avatarDescriptionsModule, avatarSvg, portraits } from './pictures/avatars';
import { backgroundSvg } from './pictures/background';
import { bottomPictures } from './pictures/bottom';
import { BOTTOM_FILES, catalogue, LOGO_FILES, PictureEntry, SIZES } from './pictures/catalogue';
import { BRAND_BLUE, hugeLogoSvg, logoSvg } from './pictures/logos';
import { svgToJpeg, svgToOpaquePng, svgToPng, writeFile } from './pictures/render';
import { svgDoc } from './pictures/svg';

const root = resolve(__dirname, '..');

/**
 * Maps each picture's path to a function that draws its SVG, so nothing is drawn until main asks
 * for that entry. The keys must match the catalogue's paths exactly, since main looks them up by
 * path. An icon's file name is its portrait's index, so reordering the portraits renumbers the
 * icons and their descriptions.
 */
function producers(): Map<string, () => string> {
  const all = new Map<string, () => string>();
  portraits().forEach((p, n) => all.set(`images/assistant-icons/${n}.png`, () => avatarSvg(p)));
  for (const name of LOGO_FILES) all.set(`images/logos/${name}`, () => logoSvg(name));
  for (const name of BOTTOM_FILES) all.set(`images/bottom/${name}`, bottomPictures[name]);
  all.set('images/hilly-bkg.jpg', backgroundSvg);
  all.set('images/quillory-huger.png', () => hugeLogoSvg(SIZES.hugeLogo.width, SIZES.hugeLogo.height));
  all.set('assets/icon.png', () => appIconSvg(SIZES.appIcon));
  all.set('assets/favicon.png', () => faviconSvg(SIZES.favicon));
  all.set('assets/android-icon-foreground.png', () => androidForegroundSvg(SIZES.android));
  all.set('assets/android-icon-background.png', () => androidBackgroundSvg(SIZES.android));
  all.set('assets/android-icon-monochrome.png', () => androidForegroundSvg(SIZES.android, true));
  all.set('assets/splash-icon.png', () => splashIconSvg(SIZES.splash));
  return all;
}

function encode(entry: PictureEntry, svg: string): Buffer {
  // JPEG has no alpha channel, so the entry's alpha flag matters only for PNGs.
  if (entry.format === 'jpeg') return svgToJpeg(svg, 84);
  return entry.alpha ? svgToPng(svg) : svgToOpaquePng(svg);
}

/**
 * Reads the size from the svg tag itself. The pattern needs whole numbers in double quotes, with
 * width before height; an SVG written otherwise throws here.
 */
function sizeOf(svg: string): { width: number; height: number } {
  const match = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg);
  if (!match) throw new Error('SVG without a size');
  return { width: Number(match[1]), height: Number(match[2]) };
}

function contactSheet(
  paths: string[],
  cell: number,
  columns: number,
  cellHeight = cell,
  ground = '#fff',
): string {
  const rows = Math.ceil(paths.length / columns);
  const gap = 8;
  const images = paths.map((path, i) => {
    // Each picture is embedded as base64, so the sheet doesn't depend on the renderer finding
    // files.
    const data = readFileSync(join(root, path)).toString('base64');
    const type = path.endsWith('.jpg') ? 'jpeg' : 'png';
    // With cells of 100 and 8 columns, picture 9 is column 1, row 1: x and y are both 8 + 1 × 108
    // = 116. Forty such icons take 5 rows, a sheet of 872 × 548.
    const x = gap + (i % columns) * (cell + gap);
    const y = gap + Math.floor(i / columns) * (cellHeight + gap);
    return `<image x="${x}" y="${y}" width="${cell}" height="${cellHeight}" href="data:image/${type};base64,${data}"/>`;
  });
  const w = gap + columns * (cell + gap);
  const h = gap + rows * (cellHeight + gap);
  return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="${ground}"/>${images.join('')}`);
}

/**
 * Reads the pictures back from disk, so it must run after main has written them: the sheets then
 * show the encoded files, not the drawings.
 */
function writePreviews(dir: string): void {
  const icons = catalogue.filter((e) => e.path.startsWith('images/assistant-icons/')).map((e) => e.path);
  writeFile(join(dir, 'icons-100.png'), svgToPng(contactSheet(icons, 100, 8)));
  writeFile(join(dir, 'icons-32.png'), svgToPng(contactSheet(icons, 32, 8)));
  const logos = LOGO_FILES.map((name) => `images/logos/${name}`);
  writeFile(join(dir, 'logos.png'), svgToPng(contactSheet(logos, 300, 1, 84, BRAND_BLUE)));
  const bottoms = BOTTOM_FILES.map((name) => `images/bottom/${name}`);
  writeFile(join(dir, 'bottom.png'), svgToPng(contactSheet(bottoms, 540, 2, 270)));
  const icons2 = catalogue.filter((e) => e.path.startsWith('assets/')).map((e) => e.path);
  writeFile(join(dir, 'app-icons.png'), svgToPng(contactSheet(icons2, 200, 6, 200, '#888')));
  // the sign-in card on a 360-wide phone: logo two thirds wide, card under it
  const bg = readFileSync(join(root, 'images/hilly-bkg.jpg')).toString('base64');
  const logo = readFileSync(join(root, 'images/quillory-huger.png')).toString('base64');
  const lw = 240;
  // Height follows from the real logo's proportions, so the preview doesn't stretch it.
  const lh = (lw * SIZES.hugeLogo.height) / SIZES.hugeLogo.width;
  const phone = svgDoc(
    360,
    740,
    `<image width="360" height="740" preserveAspectRatio="xMidYMid slice" href="data:image/jpeg;base64,${bg}"/>
     <image x="${(360 - 64 - lw) / 2}" y="40" width="${lw}" height="${lh}" href="data:image/png;base64,${logo}"/>
     <rect x="32" y="${40 + lh + 32}" width="296" height="300" rx="10" fill="#fff"/>`,
  );
  writeFile(join(dir, 'sign-in.png'), svgToPng(phone, 720));
}

function main(): void {
  const all = producers();
  // Catches a drawing the catalogue doesn't list, before anything is written. The opposite case,
  // an entry that nothing draws, is caught in the loop below; together they keep the two lists the
  // same.
  const unknown = [...all.keys()].filter((path) => !catalogue.some((e) => e.path === path));
  if (unknown.length > 0) throw new Error(`Not in the catalogue: ${unknown.join(', ')}`);
  let total = 0;
  for (const entry of catalogue) {
    const make = all.get(entry.path);
    if (!make) throw new Error(`Nothing draws ${entry.path}`);
    const svg = make();
    const size = sizeOf(svg);
    // A picture drawn at another size would be written and only fail later in the tests. Throwing
    // here leaves the entries before this one already overwritten, so run it again after
    // correcting the drawing.
    if (size.width !== entry.width || size.height !== entry.height) {
      throw new Error(
        `${entry.path} is drawn ${size.width}×${size.height}, expected ${entry.width}×${entry.height}`,
      );
    }
    const data = encode(entry, svg);
    writeFile(join(root, entry.path), data);
    total += data.length;
  }
  console.log(`Wrote ${catalogue.length} pictures, ${Math.round(total / 1024)} KiB in all.`);
  // The descriptions are generated in the same run as the icons, so the two can't drift apart;
  // edits made by hand to that module are lost here.
  writeFile(join(root, 'src/ui/avatarDescriptions.ts'), Buffer.from(avatarDescriptionsModule()));
  const flag = process.argv.indexOf('--preview');
  if (flag >= 0) {
    // The folder is taken relative to the current directory, not to the repository root.
    const dir = resolve(process.argv[flag + 1] ?? 'picture-preview');
    writePreviews(dir);
    console.log(`Contact sheets in ${dir}`);
  }
}

// Runs on import as well, so other code should import from the pictures folder, as the tests do.
main();
