// Colours, spacing, type sizes and other sizes used across screens, declared once.
export const colors = {
  navbar: 'rgb(0, 172, 247)',
  navbarText: 'white',
  page: 'rgb(241, 242, 243)',
  white: '#fff',
  black: 'black',
  action: '#1C90D9',
  busy: '#797979',
  error: '#9B0202',
  pressHighlight: '#96CEFF',
  dateToggle: 'rgb(226, 226, 225)',
  link: 'blue',
  messageBand: '#F7F7F7',
  muted: '#aaa',
  mutedLight: '#aaaaaa',
  peek: 'rgb(93, 93, 93)',
  dateSmall: '#333',
  summaryCard: '#fdfdfd',
  rowBorder: '#1c90d9',
  overlay: '#149762',
  overlayShadow: 'rgba(100, 100, 100, 0.75)',
  selection: '#ffffcc',
  legalLinkBackground: '#f1f1f1',
  documentLink: '#ffc',
  avatarCurrent: '#eac11c',
  avatarTile: '#ffffff',
  avatarPressed: '#6BDE9E',
  softShadow: 'rgba(0, 0, 0, 0.3)',
  rule: '#ddd',
  dialogBackdrop: 'rgba(0, 0, 0, 0.4)',
  transparent: 'transparent',
  legalNote: '#777',
  highlight: '#FFE58A',
  offlineBar: '#4A4A4A',
  needsYou: '#EAB43C',
  bannerBackground: '#1F3A4D',
} as const;

/** Spacing steps for padding, margins and gaps. */
export const spacing = { xxs: 4, xs: 6, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** Type sizes. */
export const fontSizes = { caption: 12, small: 14, label: 15, body: 16, message: 18, heading: 24 } as const;

/** Corner radii. */
export const radii = { control: 4, button: 5, card: 10 } as const;

export const sizes = {
  avatar: 32,
  messageText: fontSizes.message,
  summaryTitle: 32,
  titleLimit: 32,
} as const;

export type ColorName = keyof typeof colors;
export type Palette = { readonly [Name in ColorName]: string };

/**
 * Darker variants for members whose phone asks for more contrast (iOS Increase Contrast, Android
 * high-contrast text, `prefers-contrast: more` on the web). Every colour not named here stays.
 */
export const moreContrastColors: Partial<Palette> = {
  navbar: '#00679A',
  action: '#0B6AA8',
  busy: '#5C5C5C',
  muted: '#6B6B6B',
  mutedLight: '#6B6B6B',
  legalNote: '#595959',
  avatarCurrent: '#8A6D00',
};

/** The status colours' darker variants, by the status colour they replace. */
export const moreContrastStatusColors: Readonly<Record<string, string>> = {
  '#20C0DE': '#00778A',
  '#EAB43C': '#8A6200',
};

/** The palette for a look: the brand colours, or their darker variants where there are any. */
export function paletteFor(moreContrast: boolean): Palette {
  return moreContrast ? { ...colors, ...moreContrastColors } : colors;
}

/** A status colour as the look shows it. */
export function statusColorFor(color: string, moreContrast: boolean): string {
  return moreContrast ? (moreContrastStatusColors[color.toUpperCase()] ?? color) : color;
}

/**
 * The colour pairs the app draws, foreground on background, with the ratio each must reach with
 * more contrast asked for: 4.5 for text, 3 for large text, glyphs and frames.
 */
export const contrastPairs: readonly { what: string; fg: ColorName; bg: ColorName; min: 3 | 4.5 }[] = [
  { what: 'title-bar text and buttons', fg: 'navbarText', bg: 'navbar', min: 4.5 },
  { what: 'action button labels', fg: 'white', bg: 'action', min: 4.5 },
  { what: 'blue text buttons', fg: 'action', bg: 'white', min: 4.5 },
  { what: 'busy button labels', fg: 'white', bg: 'busy', min: 4.5 },
  { what: 'status lines, dates, placeholders', fg: 'muted', bg: 'white', min: 4.5 },
  { what: 'grey notes on the tinted link background', fg: 'muted', bg: 'legalLinkBackground', min: 4.5 },
  { what: 'empty extras sections', fg: 'mutedLight', bg: 'white', min: 4.5 },
  { what: 'the sign-in legal note', fg: 'legalNote', bg: 'white', min: 4.5 },
  { what: 'the sign-in legal links', fg: 'legalNote', bg: 'legalLinkBackground', min: 4.5 },
  { what: 'the current avatar frame', fg: 'avatarCurrent', bg: 'white', min: 3 },
  { what: 'row previews', fg: 'peek', bg: 'white', min: 4.5 },
  { what: 'message dates', fg: 'dateSmall', bg: 'messageBand', min: 4.5 },
  { what: 'error lines', fg: 'error', bg: 'white', min: 4.5 },
  { what: 'links in messages', fg: 'link', bg: 'white', min: 4.5 },
];

/**
 * A brand colour as the look shows it: with more contrast, its darker variant where it has one
 * (a title-bar blue passed to a button, a status colour); any other colour as given.
 */
export function lookColor(color: string, moreContrast: boolean): string {
  if (!moreContrast) return color;
  const name = (Object.keys(colors) as ColorName[]).find((key) => colors[key] === color);
  const variant = name ? moreContrastColors[name] : undefined;
  return variant ?? statusColorFor(color, true);
}
