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
