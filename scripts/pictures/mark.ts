// The quill: a feather drawn upright in a 100×100 box (tip at the top, nib at the bottom),
// then placed with a transform. Notches in the vane keep it a feather at favicon size too.
const VANE =
  'M64 1 C73 14 75 30 70 46 L60 51 L67 54 C63 64 57 70 52 74 L49 74 ' +
  'C43 66 39 57 38 47 L47 43 L37 38 C37 22 46 9 64 1 Z';

const SHAFT = 'M61 7 C55 30 51 52 50 80';

export interface QuillOptions {
  x: number;
  y: number;
  /** Height of the drawn quill in user units. */
  size: number;
  rotate?: number;
  vane: string;
  /** The shaft: a colour that stands apart from the vane, or 'cut' to leave it see-through. */
  shaft: string;
  /** Optional outline around the vane, for light marks on light ground. */
  outline?: string;
  outlineWidth?: number;
}

export function quill(o: QuillOptions): string {
  const k = o.size / 100;
  const outline = o.outline
    ? `<path d="${VANE}" fill="none" stroke="${o.outline}" stroke-width="${(o.outlineWidth ?? 6) / k}" stroke-linejoin="round"/>` +
      `<path d="M50 80 L50 93" stroke="${o.outline}" stroke-width="${(o.outlineWidth ?? 6) / k + 5}" stroke-linecap="round"/>`
    : '';
  const shaftLine = (colour: string) =>
    `<path d="${SHAFT}" fill="none" stroke="${colour}" stroke-width="2.8" stroke-linecap="round"/>`;
  const cut = o.shaft === 'cut';
  const maskId = `quill-cut-${Math.round(o.x)}-${Math.round(o.y)}-${Math.round(o.size)}`;
  const mask = cut
    ? `<mask id="${maskId}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100"><rect width="100" height="100" fill="#fff"/>${shaftLine('#000')}</mask>`
    : '';
  return `<g transform="translate(${o.x} ${o.y}) rotate(${o.rotate ?? 0}) scale(${k}) translate(-50 -50)">
    ${mask}${outline}
    <path d="${VANE}" fill="${o.vane}"${cut ? ` mask="url(#${maskId})"` : ''}/>
    ${cut ? '' : shaftLine(o.shaft)}
    <path d="M48 74 L52.6 74 L52 90 L50 99 L48.4 90 Z" fill="${o.vane}"/>
  </g>`;
}
