// Every picture the generator writes, with its size. The app's picture tables point at these paths.

export type PictureFormat = 'png' | 'jpeg';

export interface PictureEntry {
  path: string;
  width: number;
  height: number;
  format: PictureFormat;
  /** Whether the file carries an alpha channel; the store icon must not (and JPEG cannot). */
  alpha: boolean;
}

/**
 * Icons are numbered from zero, so 40 gives 0.png to 39.png.
 */
export const ASSISTANT_ICON_COUNT = 40;

/**
 * Each name must also be a key of logoThemes in logos.ts, because logoSvg throws for a name that
 * has no theme.
 */
export const LOGO_FILES = [
  'Quillory-Logo.png',
  'Quillory-Logo-grey.png',
  'QL-Halloween_Logo.png',
  'ql-christmas.png',
  'ql-hanukkah.png',
  'quillory-american.png',
  'quillory-equality.png',
] as const;

export const BOTTOM_FILES = [
  'QL-biz-card-front.jpg',
  'do-what-you-love.jpg',
  'og-orvid.jpg',
  'get-things-done.jpg',
  'push-back.jpg',
  'work-less.jpg',
] as const;

/**
 * A bare number is the side of a square picture. The two logo sizes share one ratio (600/168 =
 * 900/252), so the same wordmark layout fits both, 1.5 times larger in the second.
 */
export const SIZES = {
  assistantIcon: 200,
  logo: { width: 600, height: 168 },
  bottom: { width: 1080, height: 540 },
  background: { width: 1080, height: 1920 },
  hugeLogo: { width: 900, height: 252 },
  appIcon: 1024,
  favicon: 48,
  android: 432,
  splash: 1024,
} as const;

/**
 * Height falls back to width, so a square needs one number; an opaque square must still pass its
 * height to reach the alpha argument.
 */
const png = (path: string, width: number, height = width, alpha = true): PictureEntry => ({
  path,
  width,
  height,
  format: 'png',
  alpha,
});
const jpeg = (path: string, width: number, height: number): PictureEntry => ({
  path,
  width,
  height,
  format: 'jpeg',
  alpha: false,
});

/**
 * Among the PNGs, only the app icon and the Android background turn alpha off.
 */
export const catalogue: PictureEntry[] = [
  ...Array.from({ length: ASSISTANT_ICON_COUNT }, (_, n) =>
    png(`images/assistant-icons/${n}.png`, SIZES.assistantIcon),
  ),
  ...LOGO_FILES.map((name) => png(`images/logos/${name}`, SIZES.logo.width, SIZES.logo.height)),
  ...BOTTOM_FILES.map((name) => jpeg(`images/bottom/${name}`, SIZES.bottom.width, SIZES.bottom.height)),
  jpeg('images/hilly-bkg.jpg', SIZES.background.width, SIZES.background.height),
  png('images/quillory-huger.png', SIZES.hugeLogo.width, SIZES.hugeLogo.height),
  png('assets/icon.png', SIZES.appIcon, SIZES.appIcon, false),
  png('assets/favicon.png', SIZES.favicon),
  png('assets/android-icon-foreground.png', SIZES.android),
  png('assets/android-icon-background.png', SIZES.android, SIZES.android, false),
  png('assets/android-icon-monochrome.png', SIZES.android),
  png('assets/splash-icon.png', SIZES.splash),
];
