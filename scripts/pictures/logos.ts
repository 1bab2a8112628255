/*
 * Builds the wordmark logos as SVG text: a tilted quill on the left, the word beside it and
 * optional decorations. logoSvg picks a theme by file name and hugeLogoSvg brings its own; both
 * hand it to wordmark, which measures the word first, since the letter size depends on that width.
 * The resulting box then goes to the theme's extras, which place decorations relative to the
 * letters. The drawing helpers return SVG fragments, so paint order is the order in which strings
 * are joined.
 */
import { quill } from './mark';
import { SANS, SERIF, textBox } from './render';
import { escapeXml, svgDoc } from './svg';

export const BRAND_BLUE = 'rgb(0,172,247)';
export const LOGO_WIDTH = 600;
export const LOGO_HEIGHT = 168;

const WORD = 'Quillory';

interface Theme {
  /** Fill of the letters: a colour or url(#id) of something in defs. */
  text: string;
  /** Outline of the letters, drawn under the fill. */
  outline?: string;
  /**
   * Given for a logo 168 high and scaled with the real height, so 10 becomes 15 at height 252.
   * Defaults to 8 and has no effect unless outline is set.
   */
  outlineWidth?: number;
  shadow?: string;
  vane: string;
  shaft: string;
  defs?: string;
  /** Drawn over the wordmark; gets the letters' box so decorations can sit on them. */
  extras?: (box: Box) => string;
  /** Room kept free on the right for decorations. */
  rightSpace?: number;
}

/**
 * Where the letters ended up, in canvas units. x is the text origin, which can differ from the
 * left edge of the ink; width is the ink alone, without the outline.
 */
export interface Box {
  x: number;
  baseline: number;
  size: number;
  width: number;
  capTop: number;
}

function wordmark(theme: Theme, width = LOGO_WIDTH, height = LOGO_HEIGHT, family = SERIF): string {
  const pad = height * 0.06;
  const markWidth = height * 0.62;
  // Width left for the letters after the margins, quill, gaps and right space: 600 - 20.16 -
  // 104.16 - 15.12 = 460.56 for a plain 600×168 logo.
  const available =
    width - 2 * pad - markWidth - height * 0.09 - (theme.rightSpace ?? 0) * (height / LOGO_HEIGHT);
  const probe = textBox(WORD, family, 100, 'bold', 'italic');
  // The word fills the free width unless the font size would pass 0.62 of the height. With 460.56
  // free, a probe width of 500 would give size 92.1; one below about 442 would hit the cap of
  // 104.16.
  const size = Math.min((100 * available) / probe.width, height * 0.62);
  const textWidth = (probe.width * size) / 100;
  const baseline = height * 0.7;
  // Subtracting the scaled probe.x makes the ink itself, not the text origin, start 0.05 of the
  // height after the quill's slot.
  const x = pad + markWidth + height * 0.05 - (probe.x * size) / 100;
  const box: Box = { x, baseline, size, width: textWidth, capTop: baseline - size * 0.73 };
  const letters = (fill: string, extra = '') =>
    `<text x="${x}" y="${baseline}" font-family="${family}" font-size="${size}" font-weight="bold" font-style="italic" fill="${fill}" ${extra}>${escapeXml(WORD)}</text>`;
  const ow = ((theme.outlineWidth ?? 8) * height) / LOGO_HEIGHT;
  const mark = quill({
    x: pad + markWidth * 0.5,
    y: height * 0.5,
    size: height * 0.88,
    rotate: 28,
    vane: theme.vane,
    shaft: theme.shaft,
    outline: theme.outline,
    outlineWidth: ow,
  });
  const shadow = theme.shadow
    ? `<g transform="translate(${height * 0.015} ${height * 0.025})" opacity="0.9">${letters(theme.shadow)}</g>`
    : '';
  // The stroke is centred on the letter edges and the fill painted later covers its inner half, so
  // about half of ow shows.
  const outline = theme.outline
    ? letters('none', `stroke="${theme.outline}" stroke-width="${ow}" stroke-linejoin="round"`)
    : '';
  // Order matters: shadow, outline, fill, quill, then extras, so neither the letters nor the quill
  // can hide a decoration.
  return svgDoc(
    width,
    height,
    `${shadow}${outline}${letters(theme.text)}${mark}${theme.extras ? theme.extras(box) : ''}`,
    theme.defs,
  );
}

const SOFT_SHADOW = 'rgba(0,70,120,0.35)';

function star(cx: number, cy: number, r: number, fill: string, points = 5, inner = 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    // Starts at -90°, which is straight up because SVG's y axis points down, and steps 36° for
    // five points. Even steps lie on r, odd ones on the inner radius.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

function snowflake(cx: number, cy: number, r: number): string {
  const arms = [0, 60, 120]
    .map((a) => `<line x1="${-r}" y1="0" x2="${r}" y2="0" transform="rotate(${a})"/>`)
    .join('');
  return `<g transform="translate(${cx} ${cy})" stroke="#fff" stroke-width="${r / 3.2}" stroke-linecap="round">${arms}</g>`;
}

function pumpkin(cx: number, cy: number, r: number): string {
  // Drawn around a nominal radius of 30, but the side lobes reach 32: r = 24 scales by 0.8 to 25.6
  // on either side.
  return `<g transform="translate(${cx} ${cy}) scale(${r / 30})">
    <path d="M-2 -24 C-2 -32 2 -36 8 -38" stroke="#3f6b22" stroke-width="5" fill="none" stroke-linecap="round"/>
    <ellipse cx="-14" cy="0" rx="18" ry="24" fill="#e8711a"/>
    <ellipse cx="14" cy="0" rx="18" ry="24" fill="#e8711a"/>
    <ellipse cx="0" cy="0" rx="16" ry="25" fill="#ff8c26"/>
    <path d="M-16 -6 L-8 -6 L-12 -13 Z M16 -6 L8 -6 L12 -13 Z" fill="#2b1636"/>
    <path d="M-17 5 Q0 22 17 5 L11 8 L8 4 L4 9 L0 5 L-4 9 L-8 4 L-11 8 Z" fill="#2b1636"/>
  </g>`;
}

function bat(cx: number, cy: number, w: number, fill: string): string {
  return `<g transform="translate(${cx} ${cy}) scale(${w / 60})"><path fill="${fill}" d="M0 -6 L3 -12 L5 -5 C12 -10 22 -12 30 -6 C24 -4 22 2 22 6 C18 2 13 2 10 6 C8 2 4 2 0 8 C-4 2 -8 2 -10 6 C-13 2 -18 2 -22 6 C-22 2 -24 -4 -30 -6 C-22 -12 -12 -10 -5 -5 L-3 -12 Z"/></g>`;
}

function santaHat(x: number, y: number, s: number): string {
  // x,y: middle of the fur band; s: band width
  const k = s / 60;
  // Transforms apply from the right, so the tilt turns about the middle of the band, which stays
  // at x,y.
  return `<g transform="translate(${x} ${y}) scale(${k}) rotate(-14)">
    <path d="M-28 0 C-24 -30 0 -48 26 -40 C40 -36 46 -24 44 -14 C36 -26 26 -26 22 -20 C26 -12 28 -6 28 0 Z" fill="#d62631"/>
    <rect x="-32" y="-7" width="64" height="15" rx="7.5" fill="#fff"/>
    <circle cx="44" cy="-12" r="9" fill="#fff"/>
  </g>`;
}

function holly(cx: number, cy: number, s: number): string {
  const leaf = 'M0 0 C6 -3 10 -8 14 -6 C13 -3 16 -1 19 -2 C19 1 22 3 25 3 C21 7 14 8 8 6 C5 4 2 2 0 0 Z';
  // One leaf is 25 units long and the other is its mirror image, so the sprig is 2s wide. The
  // berries come last to cover the join.
  return `<g transform="translate(${cx} ${cy}) scale(${s / 25})">
    <path d="${leaf}" fill="#1e7a3a"/>
    <path d="${leaf}" fill="#23914a" transform="scale(-1 1)"/>
    <circle cx="-3" cy="-3" r="4" fill="#d62631"/><circle cx="3" cy="-4" r="4" fill="#e0323d"/><circle cx="0" cy="2" r="4" fill="#c81f2b"/>
  </g>`;
}

function dreidel(cx: number, cy: number, h: number): string {
  const k = h / 100;
  return `<g transform="translate(${cx} ${cy}) scale(${k}) rotate(12)">
    <rect x="-6" y="-50" width="12" height="20" rx="3" fill="#f4c542"/>
    <path d="M-28 -32 L28 -32 L28 18 L0 50 L-28 18 Z" fill="#fff"/>
    <path d="M8 -32 L28 -32 L28 18 L0 50 L8 18 Z" fill="#d5e2f7"/>
    <path d="M-28 -32 L28 -32 L28 -20 L-28 -20 Z" fill="#1b4aa0"/>
    <path d="M0 -12 L12 2 L0 16 L-12 2 Z" fill="#f4c542"/>
  </g>`;
}

function menorahCandles(x: number, y: number, w: number): string {
  // a row of nine small candles with flames, the middle one raised
  const out: string[] = [];
  // Nine candles have eight gaps; x is the centre of the first and x + w that of the last.
  const step = w / 8;
  for (let i = 0; i < 9; i++) {
    const cx = x + i * step;
    const lift = i === 4 ? step * 0.9 : 0;
    // With a step of 10, a candle is 13 tall and its flame runs from 13.8 to 20.5 above y; the
    // middle one sits 9 higher.
    out.push(
      `<rect x="${cx - step * 0.16}" y="${y - step * 1.3 - lift}" width="${step * 0.32}" height="${step * 1.3}" rx="${step * 0.08}" fill="#fff"/>`,
      `<path d="M${cx} ${y - step * 2.05 - lift} C${cx + step * 0.28} ${y - step * 1.65 - lift} ${cx + step * 0.2} ${y - step * 1.38 - lift} ${cx} ${y - step * 1.38 - lift} C${cx - step * 0.2} ${y - step * 1.38 - lift} ${cx - step * 0.28} ${y - step * 1.65 - lift} ${cx} ${y - step * 2.05 - lift} Z" fill="#ffc93c"/>`,
    );
  }
  out.push(
    `<rect x="${x - step * 0.4}" y="${y}" width="${w + step * 0.8}" height="${step * 0.36}" rx="${step * 0.18}" fill="#f4c542"/>`,
  );
  return out.join('');
}

const RAINBOW = ['#e63946', '#f77f00', '#fcbf49', '#2a9d4b', '#1d4ed8', '#7b2cbf'];

export const logoThemes: Record<string, Theme> = {
  'Quillory-Logo.png': { text: '#fff', shadow: SOFT_SHADOW, vane: '#fff', shaft: BRAND_BLUE },
  'Quillory-Logo-grey.png': { text: '#4a5561', vane: '#4a5561', shaft: '#c9d1d8' },
  'QL-Halloween_Logo.png': {
    text: '#ff8c26',
    outline: '#2b1636',
    outlineWidth: 9,
    vane: '#ff8c26',
    shaft: '#2b1636',
    rightSpace: 62,
    // The big bat spans 7 to 61 units past the letters (34 ± 27), just inside the 62 kept by
    // rightSpace, so change these together.
    extras: (b) =>
      bat(b.x + b.width + 34, b.capTop + 4, 54, '#2b1636') +
      bat(b.x + b.width * 0.6, b.capTop - 16, 30, '#2b1636') +
      pumpkin(b.x + b.width + 34, b.baseline - 16, 24),
  },
  'ql-christmas.png': {
    text: '#fff',
    outline: '#c81f2b',
    outlineWidth: 8,
    vane: '#fff',
    shaft: '#1e7a3a',
    rightSpace: 44,
    // Hat and holly scale with b.size, so they keep their proportion to the letters when the font
    // size changes.
    extras: (b) =>
      santaHat(b.x + b.size * 0.42, b.capTop + b.size * 0.04, b.size * 0.66) +
      holly(b.x + b.width + 14, b.capTop + b.size * 0.16, b.size * 0.36) +
      snowflake(b.x + b.width * 0.58, b.capTop - 10, 8) +
      snowflake(b.x + b.width * 0.86, b.capTop - 4, 6),
  },
  'ql-hanukkah.png': {
    text: '#fff',
    outline: '#1b4aa0',
    outlineWidth: 9,
    vane: '#fff',
    shaft: '#1b4aa0',
    rightSpace: 56,
    extras: (b) =>
      dreidel(b.x + b.width + 36, b.baseline - 26, 70) +
      menorahCandles(b.x + b.width * 0.62, b.capTop - 4, b.width * 0.3),
  },
  'quillory-american.png': {
    text: 'url(#stripes)',
    outline: '#1f2f6b',
    outlineWidth: 9,
    vane: '#1f2f6b',
    shaft: '#fff',
    defs: `<pattern id="stripes" patternUnits="userSpaceOnUse" width="40" height="24">
      <rect width="40" height="24" fill="#fff"/><rect width="40" height="12" fill="#d62631"/></pattern>`,
    // The first two stars lie left of b.x, on the dark quill, and show there because extras are
    // painted after it.
    extras: (b) =>
      star(b.x - b.size * 0.62, b.capTop + b.size * 0.1, 11, '#fff') +
      star(b.x - b.size * 0.38, b.capTop + b.size * 0.62, 8, '#fff') +
      star(b.x + b.width * 0.6, b.capTop - 14, 10, '#fff') +
      star(b.x + b.width * 0.76, b.capTop - 20, 7, '#fff'),
  },
  'quillory-equality.png': {
    text: 'url(#rainbow)',
    outline: '#fff',
    outlineWidth: 9,
    vane: '#fff',
    shaft: '#7b2cbf',
    defs: `<linearGradient id="rainbow" x1="0" y1="0" x2="1" y2="0">${RAINBOW.map(
      (c, i) => `<stop offset="${(i / (RAINBOW.length - 1)).toFixed(3)}" stop-color="${c}"/>`,
    ).join('')}</linearGradient>`,
  },
};

export function logoSvg(name: string): string {
  // An unknown name gives undefined at run time despite the Record type, so it is caught before
  // wordmark reads from it.
  const theme = logoThemes[name];
  if (!theme) throw new Error(`No logo theme ${name}`);
  return wordmark(theme);
}

/** The big logo over the hills: white letters with a deep blue edge, readable on sky and grass. */
export function hugeLogoSvg(width: number, height: number): string {
  return wordmark(
    {
      text: '#fff',
      outline: '#0a5c8f',
      outlineWidth: 10,
      shadow: 'rgba(0,40,70,0.35)',
      vane: '#fff',
      shaft: '#0a5c8f',
    },
    width,
    height,
  );
}

export { SANS };
