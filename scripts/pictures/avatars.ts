import { svgDoc } from './svg';

// Forty assistant portraits. Background (8 colours) and hair style (10 shapes) are chosen so that
// the pair differs for every number 0–39 (8 and 10 have a least common multiple of 40); the rest
// comes from a seeded shuffle so that neighbours in the picker grid look unlike each other.
export const AVATAR_COUNT = 40;
export const AVATAR_SIZE = 200;

const BACKGROUNDS = ['#00acf7', '#ffb347', '#7ed6a5', '#b39ddb', '#f48fb1', '#ffe066', '#4db6ac', '#ff8a80'];
const SKINS = ['#fbdcc6', '#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#5c3a21'];
const HAIRS = [
  '#2b1b17',
  '#4a2c1d',
  '#8b5a2b',
  '#e6be5a',
  '#a0412d',
  '#c9c9c9',
  '#2f6fd6',
  '#8e44ad',
  '#e8598b',
];
const SHIRTS = ['#ffffff', '#1f3b57', '#e4572e', '#29a36a', '#f2c14e', '#6c5ce7', '#17bebb', '#d7263d'];

const HAIR_STYLES = [
  'short',
  'long',
  'bun',
  'curly',
  'swoop',
  'ponytail',
  'beard',
  'spiky',
  'bob',
  'puffs',
] as const;
type HairStyle = (typeof HAIR_STYLES)[number];
const ACCESSORIES = [
  'none',
  'roundGlasses',
  'headset',
  'earrings',
  'flower',
  'squareGlasses',
  'freckles',
] as const;
type Accessory = (typeof ACCESSORIES)[number];

export interface Portrait {
  background: string;
  skin: string;
  hair: string;
  shirt: string;
  style: HairStyle;
  accessory: Accessory;
  happyEyes: boolean;
  openSmile: boolean;
}

function mulberry32(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function brightness(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
}

function distance(a: string, b: string): number {
  const x = parseInt(a.slice(1), 16);
  const y = parseInt(b.slice(1), 16);
  const d = [16, 8, 0].map((s) => ((x >> s) & 255) - ((y >> s) & 255));
  return Math.hypot(d[0], d[1], d[2]);
}

export function portraits(): Portrait[] {
  const random = mulberry32(20240611);
  const pick = <T>(list: readonly T[], ok: (v: T) => boolean = () => true): T => {
    for (let tries = 0; tries < 200; tries++) {
      const v = list[Math.floor(random() * list.length)];
      if (ok(v)) return v;
    }
    return list[0];
  };
  const usedLooks = new Set<string>();
  return Array.from({ length: AVATAR_COUNT }, (_, i) => {
    const background = BACKGROUNDS[i % BACKGROUNDS.length];
    const style = HAIR_STYLES[(i * 7) % HAIR_STYLES.length];
    const skin = SKINS[(i * 5 + Math.floor(i / 6)) % SKINS.length];
    // natural colours twice as often as the bright ones
    const hair = pick(
      random() < 0.8 ? HAIRS.slice(0, 6) : HAIRS.slice(6),
      (h) => distance(h, background) > 120 && distance(h, skin) > 90,
    );
    // each hair style meets each accessory at most once
    const accessory = pick(
      ACCESSORIES,
      (a) => !usedLooks.has(`${style}/${a}`) && !(style === 'beard' && a === 'flower'),
    );
    usedLooks.add(`${style}/${accessory}`);
    const shirt = pick(SHIRTS, (s) => distance(s, background) > 110);
    return {
      background,
      skin,
      hair,
      shirt,
      style,
      accessory,
      happyEyes: i % 5 === 2,
      openSmile: i % 3 === 1,
    };
  });
}

function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const f = (v: number) => Math.max(0, Math.min(255, Math.round(v * (1 + amount))));
  const rgb = [f(n >> 16), f((n >> 8) & 255), f(n & 255)];
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

// Head: centre (100, 96), 47 wide each side, 51 tall each side.
const HEAD = '<ellipse cx="100" cy="96" rx="46" ry="50"/>';

function hairBack(p: Portrait): string {
  const c = p.hair;
  switch (p.style) {
    case 'long':
      return `<path d="M50 96 C44 36 156 36 150 96 L158 176 C130 186 70 186 42 176 Z" fill="${c}"/>`;
    case 'curly': {
      const puffs: string[] = [];
      for (let k = 0; k <= 10; k++) {
        const a = Math.PI * (0.92 + (k / 10) * 1.16);
        puffs.push(
          `<circle cx="${(100 + 56 * Math.cos(a)).toFixed(1)}" cy="${(92 + 54 * Math.sin(a)).toFixed(1)}" r="20"/>`,
        );
      }
      return `<g fill="${c}">${puffs.join('')}<circle cx="100" cy="80" r="52"/></g>`;
    }
    case 'bob':
      return `<path d="M46 100 C40 34 160 34 154 100 L156 138 C150 146 136 146 130 140 L70 140 C64 146 50 146 44 138 Z" fill="${c}"/>`;
    case 'ponytail':
      return `<path d="M136 64 C170 60 176 110 160 150 C156 122 148 100 132 90 Z" fill="${c}"/>`;
    case 'puffs':
      return `<g fill="${c}"><circle cx="48" cy="66" r="22"/><circle cx="152" cy="66" r="22"/></g>`;
    case 'bun':
      return `<circle cx="100" cy="36" r="19" fill="${c}"/>`;
    default:
      return '';
  }
}

function hairFront(p: Portrait): string {
  const c = p.hair;
  switch (p.style) {
    case 'short':
      return `<path d="M54 94 C48 44 84 36 102 38 C130 38 154 54 146 94 C142 76 134 68 124 64 C104 72 78 70 62 76 C58 82 56 88 54 94 Z" fill="${c}"/>`;
    case 'long':
      return `<path d="M54 100 C50 50 76 40 100 40 C124 40 150 50 146 100 C140 78 124 62 100 58 C112 70 84 66 66 76 C60 84 56 92 54 100 Z" fill="${c}"/>`;
    case 'bun':
    case 'ponytail':
      return `<path d="M54 92 C50 50 80 42 100 42 C120 42 150 50 146 92 C140 72 126 64 100 62 C76 64 60 72 54 92 Z" fill="${c}"/>`;
    case 'curly': {
      const curls: string[] = [];
      for (let k = 0; k < 6; k++) {
        curls.push(`<circle cx="${62 + k * 15.2}" cy="${58 + Math.abs(k - 2.5) * 4}" r="12"/>`);
      }
      return `<g fill="${c}">${curls.join('')}</g>`;
    }
    case 'swoop':
      return `<path d="M54 98 C46 46 86 34 110 40 C136 44 152 62 146 94 C138 74 120 66 96 66 C84 70 74 80 68 92 C62 84 58 90 54 98 Z" fill="${c}"/>
        <path d="M60 74 C80 48 120 50 138 58 C118 52 92 58 70 82 Z" fill="${shade(c, 0.25)}"/>`;
    case 'beard':
      return `<path d="M54 98 C56 140 76 150 100 150 C124 150 144 140 146 98 C142 118 132 124 122 124 C114 114 86 114 78 124 C68 124 58 118 54 98 Z" fill="${c}"/>
        <path d="M80 126 C86 120 114 120 120 126 C112 128 88 128 80 126 Z" fill="${shade(c, -0.15)}"/>
        <path d="M66 52 C74 46 82 44 88 44" stroke="${shade(p.skin, 0.12)}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case 'spiky':
      return `<path d="M54 92 L50 62 L64 68 L66 40 L82 56 L92 30 L104 52 L118 32 L124 56 L142 44 L140 66 L152 66 L146 92 C138 74 122 66 100 66 C78 66 62 74 54 92 Z" fill="${c}"/>`;
    case 'bob':
      return `<path d="M52 98 C48 48 80 40 100 40 C120 40 152 48 148 98 L146 78 L54 78 Z" fill="${c}"/>`;
    case 'puffs':
      return `<path d="M54 90 C52 52 80 44 100 44 C120 44 148 52 146 90 C136 70 118 64 100 64 C82 64 64 70 54 90 Z" fill="${c}"/>`;
  }
}

function face(p: Portrait): string {
  const ink = '#2b2233';
  const eyes = p.happyEyes
    ? `<path d="M74 101 Q83 90 92 101 M108 101 Q117 90 126 101" stroke="${ink}" stroke-width="5.5" fill="none" stroke-linecap="round"/>`
    : `<g fill="${ink}"><ellipse cx="83" cy="99" rx="6.5" ry="8"/><ellipse cx="117" cy="99" rx="6.5" ry="8"/></g>
       <g fill="#fff"><circle cx="85.5" cy="95.5" r="2.4"/><circle cx="119.5" cy="95.5" r="2.4"/></g>`;
  const brows = `<path d="M73 84 Q82 78 91 83 M109 83 Q118 78 127 84" stroke="${shade(p.hair === '#c9c9c9' ? '#777777' : p.hair, -0.2)}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  const mouth = p.openSmile
    ? `<path d="M84 120 Q100 122 116 120 Q114 138 100 138 Q86 138 84 120 Z" fill="#7a2533"/><path d="M90 131 Q100 126 110 131 Q106 137 100 137 Q94 137 90 131 Z" fill="#ff7d8f"/>`
    : `<path d="M86 121 Q100 134 114 121" stroke="${ink}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  const cheeks = `<g fill="#ff6f7d" opacity="0.28"><ellipse cx="70" cy="116" rx="9" ry="6"/><ellipse cx="130" cy="116" rx="9" ry="6"/></g>`;
  const nose = `<path d="M97 106 Q100 112 103 106" stroke="${shade(p.skin, -0.25)}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
  return cheeks + brows + eyes + nose + mouth;
}

function accessory(p: Portrait): string {
  switch (p.accessory) {
    case 'roundGlasses':
      return `<g fill="rgba(255,255,255,0.22)" stroke="#2b2233" stroke-width="4"><circle cx="82" cy="99" r="15"/><circle cx="118" cy="99" r="15"/></g>
        <path d="M97 98 Q100 94 103 98 M67 97 L55 93 M133 97 L145 93" stroke="#2b2233" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    case 'squareGlasses':
      return `<g fill="rgba(255,255,255,0.22)" stroke="#c0392b" stroke-width="4.5"><rect x="66" y="88" width="31" height="22" rx="6"/><rect x="103" y="88" width="31" height="22" rx="6"/></g>
        <path d="M97 96 L103 96 M66 94 L55 91 M134 94 L145 91" stroke="#c0392b" stroke-width="4.5" fill="none" stroke-linecap="round"/>`;
    case 'headset':
      return `<path d="M52 100 C48 40 152 40 148 100" stroke="#37474f" stroke-width="7" fill="none"/>
        <rect x="42" y="88" width="18" height="30" rx="8" fill="#37474f"/><rect x="140" y="88" width="18" height="30" rx="8" fill="#37474f"/>
        <path d="M52 114 C56 134 70 138 82 134" stroke="#37474f" stroke-width="4.5" fill="none" stroke-linecap="round"/>
        <circle cx="84" cy="133" r="5.5" fill="#ff5252"/>`;
    case 'earrings':
      return `<g fill="#f4c542" stroke="#c99a1e" stroke-width="1.5"><circle cx="53" cy="118" r="6"/><circle cx="147" cy="118" r="6"/></g>`;
    case 'flower': {
      const petals = [0, 72, 144, 216, 288]
        .map((a) => `<ellipse cx="0" cy="-9" rx="6.5" ry="9" transform="rotate(${a})"/>`)
        .join('');
      return `<g transform="translate(136 58)"><g fill="#ffffff">${petals}</g><circle r="6" fill="#ffc93c"/></g>`;
    }
    case 'freckles':
      return `<g fill="${shade(p.skin, -0.35)}" opacity="0.7"><circle cx="66" cy="110" r="2"/><circle cx="73" cy="114" r="2"/><circle cx="64" cy="117" r="2"/><circle cx="134" cy="110" r="2"/><circle cx="127" cy="114" r="2"/><circle cx="136" cy="117" r="2"/></g>`;
    default:
      return '';
  }
}

export function avatarSvg(p: Portrait): string {
  const skinShadow = shade(p.skin, -0.12);
  const body = [
    `<rect width="200" height="200" fill="${p.background}"/>`,
    `<circle cx="100" cy="100" r="92" fill="${shade(p.background, 0.12)}"/>`,
    hairBack(p),
    `<path d="M24 206 C26 168 58 152 100 152 C142 152 174 168 176 206 Z" fill="${p.shirt}"/>`,
    `<path d="M86 130 L114 130 L114 156 C106 164 94 164 86 156 Z" fill="${skinShadow}"/>`,
    `<path d="M84 154 Q100 172 116 154" stroke="${shade(p.shirt, brightness(p.shirt) > 200 ? -0.18 : 0.3)}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    `<g fill="${p.skin}"><circle cx="54" cy="100" r="11"/><circle cx="146" cy="100" r="11"/>${HEAD}</g>`,
    hairFront(p),
    face(p),
    accessory(p),
  ];
  return svgDoc(AVATAR_SIZE, AVATAR_SIZE, body.join(''));
}

// Words for the portraits' parts, for the short description a screen reader gives of each tile.
const BACKGROUND_WORDS: Record<string, string> = {
  '#00acf7': 'blue',
  '#ffb347': 'orange',
  '#7ed6a5': 'mint green',
  '#b39ddb': 'lavender',
  '#f48fb1': 'pink',
  '#ffe066': 'yellow',
  '#4db6ac': 'teal',
  '#ff8a80': 'coral',
};
const HAIR_WORDS: Record<string, string> = {
  '#2b1b17': 'black',
  '#4a2c1d': 'dark brown',
  '#8b5a2b': 'brown',
  '#e6be5a': 'blond',
  '#a0412d': 'auburn',
  '#c9c9c9': 'grey',
  '#2f6fd6': 'blue',
  '#8e44ad': 'purple',
  '#e8598b': 'pink',
};
const STYLE_WORDS: Record<HairStyle, (colour: string) => string> = {
  short: (c) => `short ${c} hair`,
  long: (c) => `long ${c} hair`,
  bun: (c) => `${c} hair in a bun`,
  curly: (c) => `curly ${c} hair`,
  swoop: (c) => `swept ${c} hair`,
  ponytail: (c) => `a ${c} ponytail`,
  beard: (c) => `a ${c} beard`,
  spiky: (c) => `spiky ${c} hair`,
  bob: (c) => `a ${c} bob`,
  puffs: (c) => `${c} hair in two puffs`,
};
const ACCESSORY_WORDS: Record<Accessory, string> = {
  none: '',
  roundGlasses: 'round glasses',
  headset: 'a headset',
  earrings: 'earrings',
  flower: 'a flower',
  squareGlasses: 'square glasses',
  freckles: 'freckles',
};

/** "Curly auburn hair, a headset, on blue": what the portrait shows, in a few words. */
export function describePortrait(p: Portrait): string {
  const hair = STYLE_WORDS[p.style](HAIR_WORDS[p.hair] ?? 'dark');
  const parts = [hair, ACCESSORY_WORDS[p.accessory]].filter(Boolean);
  const text = `${parts.join(', ')}, on ${BACKGROUND_WORDS[p.background] ?? 'colour'}`.replace(
    /\ba ([aeiou])/g,
    'an $1',
  );
  return text[0].toUpperCase() + text.slice(1);
}

/** The app's module of tile descriptions, one per assistant icon in order. */
export function avatarDescriptionsModule(): string {
  const lines = portraits().map((p) => `  '${describePortrait(p)}',`);
  return [
    '// Written by `npm run pictures` from the portraits it draws; do not edit by hand.',
    '',
    '/** What each assistant icon shows, by its number: the avatar picker reads these out. */',
    'export const avatarDescriptions: readonly string[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}
