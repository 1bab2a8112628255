import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import { escapeXml } from './svg';

// Only these font files are loaded, so the same SVG renders the same on every machine that has them
// (Debian/Ubuntu: fonts-dejavu-core). System fonts are left out on purpose.
const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif-BoldItalic.ttf',
];

export const SANS = 'DejaVu Sans';
export const SANS_CONDENSED = 'DejaVu Sans Condensed';
export const SERIF = 'DejaVu Serif';

function fontOptions() {
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(`Font files missing (install fonts-dejavu-core): ${missing.join(', ')}`);
  }
  return { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: SANS };
}

function rasterise(svg: string, width?: number) {
  const resvg = new Resvg(svg, {
    font: fontOptions(),
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render();
}

export function svgToPng(svg: string, width?: number): Buffer {
  return rasterise(svg, width).asPng();
}

/** PNG without an alpha channel, for icons the stores reject when they carry one. */
export function svgToOpaquePng(svg: string): Buffer {
  const image = rasterise(svg);
  const png = new PNG({ width: image.width, height: image.height });
  image.pixels.copy(png.data);
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
}

/** JPEG has no alpha channel, so pictures meant for JPEG must paint their whole canvas. */
export function svgToJpeg(svg: string, quality = 82): Buffer {
  const image = rasterise(svg);
  return encodeJpeg({ width: image.width, height: image.height, data: image.pixels }, quality).data;
}

/** Width of the drawn text in user units, so a wordmark can be laid out around it. */
export function textBox(text: string, family: string, size: number, weight = 'bold', style = 'normal') {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="1000">
    <text x="0" y="${size}" font-family="${family}" font-size="${size}" font-weight="${weight}" font-style="${style}">${escapeXml(text)}</text></svg>`;
  const box = new Resvg(svg, { font: fontOptions() }).getBBox();
  if (!box) throw new Error(`Could not measure ${text}`);
  return { x: box.x, width: box.width, top: box.y - size, bottom: box.y + box.height - size };
}

export function writeFile(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}
