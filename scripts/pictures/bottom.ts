/*
 * Draws six illustrated cards as SVG strings and offers them through a table from picture name to
 * drawing function. Each drawing function prepares its gradients as `defs`, lists its shapes in
 * painting order, and hands both to `svgDoc` at the shared card size. Small helpers for text,
 * hearts, ticks, palms and the bird return fragments placed by coordinates. Nothing is shared
 * between cards but constants and helpers, so one can be changed alone, but a gradient's id must
 * match the `url(#…)` that uses it.
 */
import { quill } from './mark';
import { SANS, SERIF } from './render';
import { escapeXml, svgDoc } from './svg';
import { cloud, hill, skyGradient, sun } from './scenery';
import { BRAND_BLUE } from './logos';

// The closing cards at the end of a finished request's thread: full width, 2:1.
export const CARD_WIDTH = 1080;
/**
 * Many shapes below sit at fixed coordinates, such as the pen at (930, 420), so changing these
 * sizes alters the canvas without moving the artwork to suit.
 */
export const CARD_HEIGHT = 540;
const W = CARD_WIDTH;
const H = CARD_HEIGHT;

/**
 * `y` is the text baseline, and with the default anchor `x` is the middle of the line. The text is
 * escaped here, so callers pass it plain.
 */
function slogan(
  text: string,
  x: number,
  y: number,
  size: number,
  fill = '#fff',
  anchor = 'middle',
  shadow = 'rgba(0,0,0,0.18)',
): string {
  const t = (f: string, dx = 0, dy = 0) =>
    `<text x="${x + dx}" y="${y + dy}" text-anchor="${anchor}" font-family="${SANS}" font-weight="bold" font-size="${size}" fill="${f}">${escapeXml(text)}</text>`;
  // The shadow is the same text painted first and 6% of the font size lower: at size 78 it drops
  // 4.68 units. Painted second, it would cover the slogan. A falsy `shadow` leaves it out.
  return (shadow ? t(shadow, 0, size * 0.06) : '') + t(fill);
}

function subline(text: string, x: number, y: number, size: number, fill: string, anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="${SANS}" font-size="${size}" fill="${fill}">${escapeXml(text)}</text>`;
}

/**
 * The end point is relative to the filled shape. By default the blend runs from the top left to
 * the right edge at 60% of the height, which on a full card means from (0, 0) to (1080, 324).
 */
function gradient(id: string, a: string, b: string, vertical = false): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0.6}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

function bizCard(): string {
  // The filter region reaches beyond the shape, furthest at the bottom, because the blur spreads
  // outside the rectangle and would otherwise be cut off in a straight line.
  const defs =
    gradient('desk', '#f3e7d6', '#e2cfb5') +
    `<filter id="soft" x="-10%" y="-10%" width="120%" height="130%"><feGaussianBlur stdDeviation="10"/></filter>`;
  // The business card is drawn around its own centre, so its edges are at ±330 and ±190, and the
  // tilt of -4 degrees turns it about that centre. Positions inside derive from those edges: the
  // blue strip starts at 190 - 64 = 126 and its caption's baseline is at 190 - 22 = 168.
  const cw = 660;
  const ch = 380;
  const card = `<g transform="translate(${W / 2 - 20} ${H / 2 + 6}) rotate(-4)">
      <rect x="${-cw / 2 + 8}" y="${-ch / 2 + 18}" width="${cw}" height="${ch}" rx="18" fill="rgba(80,50,20,0.35)" filter="url(#soft)"/>
      <rect x="${-cw / 2}" y="${-ch / 2}" width="${cw}" height="${ch}" rx="18" fill="#fff"/>
      <rect x="${-cw / 2}" y="${ch / 2 - 64}" width="${cw}" height="64" fill="${BRAND_BLUE}"/>
      <rect x="${-cw / 2}" y="${ch / 2 - 64}" width="${cw}" height="20" fill="${BRAND_BLUE}"/>
      <path d="M${-cw / 2} ${ch / 2 - 64} H${cw / 2} V${ch / 2 - 18} A18 18 0 0 1 ${cw / 2 - 18} ${ch / 2} H${-cw / 2 + 18} A18 18 0 0 1 ${-cw / 2} ${ch / 2 - 18} Z" fill="${BRAND_BLUE}"/>
      ${quill({ x: -cw / 2 + 120, y: -30, size: 170, rotate: 28, vane: BRAND_BLUE, shaft: '#fff' })}
      <text x="${-cw / 2 + 210}" y="-10" font-family="${SERIF}" font-weight="bold" font-style="italic" font-size="96" fill="#0a5c8f">Quillory</text>
      <text x="${-cw / 2 + 214}" y="44" font-family="${SANS}" font-size="30" fill="#5b6b78">Ask for it. Consider it done.</text>
      <text x="0" y="${ch / 2 - 22}" text-anchor="middle" font-family="${SANS}" font-weight="bold" font-size="26" fill="#fff" letter-spacing="6">YOUR PERSONAL ASSISTANT</text>
    </g>`;
  const pen = `<g transform="translate(930 420) rotate(-58)">
      <rect x="-10" y="-150" width="20" height="250" rx="10" fill="#1f3b57"/>
      <rect x="-10" y="-150" width="20" height="40" rx="8" fill="#c9d1d8"/>
      <path d="M-10 100 L10 100 L0 132 Z" fill="#c9d1d8"/><rect x="6" y="-140" width="6" height="90" rx="3" fill="#c9d1d8"/>
    </g>`;
  // Centred 70 units below the top edge with a radius of 120, so the canvas crops the upper part
  // of the cup.
  const cup = `<g transform="translate(960 70)">
      <circle r="120" fill="rgba(80,50,20,0.2)" transform="translate(8 14)"/>
      <circle r="120" fill="#fff"/><circle r="96" fill="#8a5a3b"/><circle r="96" fill="none" stroke="#6e4429" stroke-width="6"/>
      <path d="M-40 -10 C-10 -40 30 -30 40 0 C20 -16 -10 -20 -40 -10 Z" fill="#c69a72"/>
    </g>`;
  // The pen comes last because it lies over the card: after its rotation the blunt end lands near
  // (803, 340), well inside the card's right edge.
  return svgDoc(W, H, `<rect width="${W}" height="${H}" fill="url(#desk)"/>${cup}${card}${pen}`, defs);
}

/**
 * The outline is 100 units wide, so `s` is the width in pixels. The anchor is not the middle: the
 * tip lies 0.3 × `s` below `y`, and the lobes rise about half of `s` above it.
 */
function heart(x: number, y: number, s: number, fill: string): string {
  return `<path transform="translate(${x} ${y}) scale(${s / 100})" d="M0 30 C-10 15 -50 0 -50 -25 C-50 -45 -30 -55 -15 -50 C-7 -47 -2 -40 0 -34 C2 -40 7 -47 15 -50 C30 -55 50 -45 50 -25 C50 0 10 15 0 30 Z" fill="${fill}"/>`;
}

function doWhatYouLove(): string {
  const defs = gradient('warm', '#ff8a65', '#ffc46b');
  // The origin is the centre of the note's head, so scaling by `k` keeps the head at (x, y) while
  // the stem grows upwards.
  const note = (x: number, y: number, k: number) =>
    `<g transform="translate(${x} ${y}) scale(${k})" fill="#fff" opacity="0.9"><ellipse cx="0" cy="0" rx="14" ry="10" transform="rotate(-20)"/><rect x="10" y="-62" width="6" height="62"/><path d="M16 -62 C30 -52 40 -44 32 -24 C32 -38 24 -44 16 -44 Z"/></g>`;
  const brush = `<g transform="translate(930 120) rotate(35)"><rect x="-9" y="-10" width="18" height="120" rx="9" fill="#6d4c41"/><rect x="-12" y="-34" width="24" height="28" rx="4" fill="#cfd8dc"/><path d="M-12 -34 C-14 -60 -4 -84 0 -90 C4 -84 14 -60 12 -34 Z" fill="#7b2cbf"/></g>`;
  const book = `<g transform="translate(170 150) rotate(-10)"><path d="M-80 -40 C-40 -56 -10 -50 0 -36 C10 -50 40 -56 80 -40 L80 40 C40 24 10 30 0 44 C-10 30 -40 24 -80 40 Z" fill="#fff"/><path d="M0 -36 L0 44" stroke="#ff8a65" stroke-width="4"/><path d="M-62 -18 C-40 -26 -22 -24 -12 -16 M-62 2 C-40 -6 -22 -4 -12 4 M12 -16 C22 -24 40 -26 62 -18 M12 4 C22 -4 40 -6 62 2" stroke="#ffc46b" stroke-width="5" fill="none" stroke-linecap="round"/></g>`;
  // The pink heart must follow the large white one, which shows around it as a rim. Widths of 230
  // and 170 leave 30 units on each side; the tips fall at 279 and 257, leaving 22 below.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#warm)"/>`,
    `<circle cx="540" cy="250" r="170" fill="#fff" opacity="0.16"/>`,
    heart(540, 210, 230, '#fff'),
    heart(540, 206, 170, '#ff5a79'),
    note(780, 150, 1.2),
    note(340, 280, 0.8),
    brush,
    book,
    heart(330, 110, 46, '#fff'),
    heart(760, 300, 40, '#fff'),
    slogan('Do what you love', 540, 420, 78),
    subline('We’ll handle the rest.', 540, 482, 34, '#fff'),
  ];
  return svgDoc(W, H, body.join(''), defs);
}

/** Orvid, our round little bird, with a quill for a crest. */
export function orvid(x: number, y: number, s: number): string {
  // The bird is drawn on a 300-unit scale, so `s` of 300 gives a factor of 1 and 150 would halve
  // everything, strokes included. The crest is painted first so that the body covers any part of
  // the quill that overlaps it.
  const k = s / 300;
  return `<g transform="translate(${x} ${y}) scale(${k})">
    ${quill({ x: 14, y: -150, size: 120, rotate: 18, vane: '#ffb300', shaft: '#e07b00' })}
    <path d="M-60 60 C-150 90 -170 40 -175 10 C-140 30 -110 30 -80 20 Z" fill="#1565c0"/>
    <ellipse cx="0" cy="0" rx="130" ry="135" fill="#1e88e5"/>
    <ellipse cx="10" cy="55" rx="85" ry="72" fill="#bbdefb"/>
    <path d="M-110 10 C-80 -30 -30 -20 -20 30 C-40 70 -90 80 -120 50 Z" fill="#1565c0"/>
    <circle cx="-18" cy="-52" r="34" fill="#fff"/><circle cx="60" cy="-52" r="34" fill="#fff"/>
    <circle cx="-8" cy="-48" r="18" fill="#1d1b2e"/><circle cx="68" cy="-48" r="18" fill="#1d1b2e"/>
    <circle cx="-2" cy="-56" r="6" fill="#fff"/><circle cx="74" cy="-56" r="6" fill="#fff"/>
    <path d="M8 -20 L48 -20 L28 12 Z" fill="#ff9800"/><path d="M14 -12 L42 -12 L28 4 Z" fill="#f57c00"/>
    <ellipse cx="-50" cy="-10" rx="16" ry="10" fill="#ff80ab" opacity="0.5"/><ellipse cx="96" cy="-10" rx="16" ry="10" fill="#ff80ab" opacity="0.5"/>
    <path d="M-30 128 L-30 150 M-42 152 L-18 152 M40 128 L40 150 M28 152 L52 152" stroke="#ff9800" stroke-width="9" stroke-linecap="round"/>
  </g>`;
}

function ogOrvid(): string {
  const defs = skyGradient('sky', '#6fd0ff', '#e6f7ff');
  // The branch is painted before the bird so that the feet show on top of it. The feet are 152
  // units below the bird's origin, which puts them at 252 + 152 = 404, within the branch's
  // thickness there. Moving or resizing the bird means refitting one to the other.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    cloud(40, 40, 240),
    cloud(820, 60, 200, 0.85),
    hill(W, H, [470, 440, 480, 450, 470], '#7ed6a5'),
    `<path d="M560 400 C660 390 800 396 1080 360 L1080 388 C820 420 660 418 560 420 Z" fill="#7a5334"/>`,
    `<path d="M980 372 C1000 340 1030 330 1060 332 C1040 350 1010 366 980 372 Z" fill="#3fae6a"/>`,
    orvid(760, 252, 300),
    slogan('The original Orvid', 320, 230, 54, '#0a5c8f', 'middle', 'rgba(255,255,255,0.7)'),
    subline('Here for you since day one.', 320, 286, 30, '#2f6f9a'),
  ];
  return svgDoc(W, H, body.join(''), defs);
}

/**
 * The scale multiplies the stroke as well: a size of 52 gives 1.3, so the line is 9.1 units thick
 * rather than 7.
 */
function check(x: number, y: number, s: number, colour: string): string {
  return `<path transform="translate(${x} ${y}) scale(${s / 40})" d="M-14 0 L-4 10 L16 -12" stroke="${colour}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function getThingsDone(): string {
  const defs = gradient('teal', '#17bebb', '#0a8f8c');
  const rows = [0, 1, 2]
    .map((i) => {
      // The vertical centre of a row: 170, 254 and 338. Box, tick and bar are all placed around
      // it. The bar widths come from a three-entry list, so another row needs another width or
      // "undefined" ends up in the SVG.
      const y = 170 + i * 84;
      return `<rect x="110" y="${y - 26}" width="52" height="52" rx="12" fill="#e6fbfa" stroke="#17bebb" stroke-width="5"/>
        ${check(136, y, 52, '#0a8f8c')}
        <rect x="184" y="${y - 10}" width="${[210, 170, 190][i]}" height="20" rx="10" fill="#cfeeee"/>`;
    })
    .join('');
  // The rotation turns about (230, 230) in the board's own coordinates and applies to the rows
  // too, so they tilt with the sheet. The shadow is the sheet's rectangle again, shifted by (10,
  // 14) and painted first.
  const board = `<g transform="translate(70 40) rotate(-5 230 230)">
      <rect x="60" y="60" width="380" height="400" rx="26" fill="rgba(0,60,60,0.25)" transform="translate(10 14)"/>
      <rect x="60" y="60" width="380" height="400" rx="26" fill="#fff"/>
      <rect x="180" y="36" width="140" height="50" rx="14" fill="#f2c14e"/>
      ${rows}
    </g>`;
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#teal)"/>`,
    `<circle cx="980" cy="60" r="160" fill="#fff" opacity="0.08"/><circle cx="620" cy="520" r="120" fill="#fff" opacity="0.08"/>`,
    board,
    slogan('Get things', 790, 240, 84),
    slogan('done.', 790, 336, 84, '#ffe066'),
    subline('One request at a time.', 790, 400, 32, '#e6fbfa'),
  ];
  return svgDoc(W, H, body.join(''), defs);
}

function pushBack(): string {
  const defs = gradient('sunny', '#ffe066', '#ffb347');
  // Rows are 54 units apart, with bullets centred at 110, 164, 218, 272 and 326. Each bar starts
  // 10 units above its bullet's centre and is 18 high, so the two line up. The widths need one
  // entry per row.
  const lines = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<circle cx="100" cy="${110 + i * 54}" r="9" fill="#ffb347"/><rect x="124" y="${100 + i * 54}" width="${[200, 160, 220, 140, 180][i]}" height="18" rx="9" fill="#f1e3c4"/>`,
    )
    .join('');
  // The red header takes two rectangles: the first has rounded corners all round, and the second
  // covers its lower part from 48 to 70, squaring off the bottom corners where the header meets
  // the paper.
  const list = `<g transform="translate(560 70) rotate(6)">
      <rect x="40" y="20" width="420" height="400" rx="22" fill="rgba(120,70,0,0.22)" transform="translate(10 14)"/>
      <rect x="40" y="20" width="420" height="400" rx="22" fill="#fffaf0"/>
      <rect x="40" y="20" width="420" height="50" rx="22" fill="#e4572e"/><rect x="40" y="48" width="420" height="22" fill="#e4572e"/>
      <text x="250" y="58" text-anchor="middle" font-family="${SANS}" font-weight="bold" font-size="30" fill="#fff">TO DO</text>
      <g transform="translate(10 10)">${lines}</g>
    </g>`;
  // a little helper leaning into the list with both arms, back leg braced
  const pusher = `<g>
      <path d="M452 398 L366 462" stroke="#1f3b57" stroke-width="24" stroke-linecap="round"/>
      <path d="M458 398 L506 432 L494 464" stroke="#1f3b57" stroke-width="24" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
      <ellipse cx="356" cy="468" rx="22" ry="10" fill="#2b2233"/><ellipse cx="504" cy="468" rx="22" ry="10" fill="#2b2233"/>
      <path d="M522 312 L598 318" stroke="#f1c27d" stroke-width="17" stroke-linecap="round"/>
      <path d="M454 396 L520 304" stroke="${BRAND_BLUE}" stroke-width="62" stroke-linecap="round"/>
      <path d="M514 300 L596 296" stroke="#f1c27d" stroke-width="17" stroke-linecap="round"/>
      <path d="M512 300 L560 298" stroke="#0a8fd0" stroke-width="22" stroke-linecap="round"/>
      <circle cx="556" cy="238" r="38" fill="#f1c27d"/>
      <path d="M518 236 C510 196 576 184 592 224 C572 214 546 214 530 232 C528 236 524 238 518 236 Z" fill="#4a2c1d"/>
      <circle cx="572" cy="238" r="5" fill="#2b2233"/>
      <path d="M560 258 Q572 264 582 254" stroke="#2b2233" stroke-width="4" fill="none" stroke-linecap="round"/>
    </g>`;
  // The list goes before the helper so that the hands lie on it. Around y 300 the tilted sheet's
  // left edge is near x 576, while the arms end at 596 and 598, about 20 units in. Changing the
  // list's position or angle breaks that contact.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sunny)"/>`,
    `<path d="M0 470 L1080 470 L1080 540 L0 540 Z" fill="#f5a623" opacity="0.5"/>`,
    list,
    pusher,
    `<path d="M300 420 H340 M286 446 H326 M308 394 H338" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.8"/>`,
    slogan('Push back', 250, 190, 68, '#1f3b57', 'middle', 'rgba(255,255,255,0.5)'),
    slogan('the to-do list', 250, 262, 48, '#1f3b57', 'middle', 'rgba(255,255,255,0.5)'),
    subline('Hand it over to us.', 250, 320, 30, '#6b4a12'),
  ];
  return svgDoc(W, H, body.join(''), defs);
}

/**
 * (x, y) is the foot of the trunk and `h` sets the scale, 300 being actual size. `flip` negates
 * only the horizontal scale, mirroring the tree about its foot: at 300 the crown moves from 40
 * units right of it to 40 left.
 */
function palm(x: number, y: number, h: number, flip = false): string {
  const leaf = (a: number) =>
    `<path d="M0 0 C40 -30 90 -30 130 10 C90 -6 50 -4 0 0 Z" fill="#2e9e5b" transform="rotate(${a})"/>`;
  // `map` also passes the index to `leaf`, which ignores it. Giving `leaf` a second parameter
  // would make it receive 0 to 4.
  return `<g transform="translate(${x} ${y}) scale(${flip ? -h / 300 : h / 300} ${h / 300})">
    <path d="M0 0 C20 -100 10 -200 40 -290" stroke="#8d6e63" stroke-width="26" fill="none" stroke-linecap="round"/>
    <g transform="translate(40 -290)">${[-160, -120, -60, -20, 20].map(leaf).join('')}
      <circle cx="-6" cy="10" r="12" fill="#6d4c41"/><circle cx="12" cy="12" r="12" fill="#6d4c41"/></g>
  </g>`;
}

function workLess(): string {
  const defs =
    skyGradient('dusk', '#ff9a8b', '#ffd6a5') +
    `<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3fb6d9"/><stop offset="1" stop-color="#1e88b5"/></linearGradient>`;
  // Order builds the depth: the sea covers whatever part of the sun lies below y 330, and the sand
  // overlaps the sea's lower edge at 450, leaving no gap. The hammock has fixed coordinates and
  // does not follow the palms. Its left end, (632, 250), lies on the first trunk, so moving that
  // tree means moving the hammock and the sleeper too.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#dusk)"/>`,
    sun(820, 300, 80),
    `<rect y="330" width="${W}" height="120" fill="url(#sea)"/>`,
    `<path d="M700 360 H940 M740 384 H900 M780 406 H860" stroke="#fff3c4" stroke-width="6" stroke-linecap="round" opacity="0.7"/>`,
    `<path d="M0 430 C300 410 700 420 1080 440 L1080 540 L0 540 Z" fill="#f6d7a7"/>`,
    palm(600, 470, 330),
    palm(1000, 470, 300, true),
    `<path d="M632 250 C700 330 880 330 948 262" stroke="#e4572e" stroke-width="18" fill="none"/>`,
    `<path d="M632 250 C700 310 880 312 948 262" stroke="#ffb347" stroke-width="8" fill="none"/>`,
    `<circle cx="720" cy="286" r="22" fill="#f1c27d"/><path d="M698 282 C698 262 742 262 742 282 C730 274 710 274 698 282 Z" fill="#f2c14e"/>`,
    `<path d="M706 290 Q714 296 722 290" stroke="#2b2233" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
    slogan('Work less.', 300, 170, 84),
    slogan('Live more.', 300, 262, 84, '#fff7c2'),
    subline('Your to-do list, handled.', 300, 320, 32, '#fff'),
  ];
  return svgDoc(W, H, body.join(''), defs);
}

/**
 * The values are functions, so nothing is drawn until one is called. Each returns SVG text despite
 * the `.jpg` in its key, so conversion to that format has to happen after the call.
 */
export const bottomPictures: Record<string, () => string> = {
  'QL-biz-card-front.jpg': bizCard,
  'do-what-you-love.jpg': doWhatYouLove,
  'og-orvid.jpg': ogOrvid,
  'get-things-done.jpg': getThingsDone,
  'push-back.jpg': pushBack,
  'work-less.jpg': workLess,
};
