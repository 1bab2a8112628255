import { Image } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

// Metro bundles only literal require() paths, so every picture is named here once.

export const backgroundImage: ImageSourcePropType = require('../../images/hilly-bkg.jpg');
export const largeLogo: ImageSourcePropType = require('../../images/quillory-huger.png');

const assistantIcons: ImageSourcePropType[] = [
  require('../../images/assistant-icons/0.png'),
  require('../../images/assistant-icons/1.png'),
  require('../../images/assistant-icons/2.png'),
  require('../../images/assistant-icons/3.png'),
  require('../../images/assistant-icons/4.png'),
  require('../../images/assistant-icons/5.png'),
  require('../../images/assistant-icons/6.png'),
  require('../../images/assistant-icons/7.png'),
  require('../../images/assistant-icons/8.png'),
  require('../../images/assistant-icons/9.png'),
  require('../../images/assistant-icons/10.png'),
  require('../../images/assistant-icons/11.png'),
  require('../../images/assistant-icons/12.png'),
  require('../../images/assistant-icons/13.png'),
  require('../../images/assistant-icons/14.png'),
  require('../../images/assistant-icons/15.png'),
  require('../../images/assistant-icons/16.png'),
  require('../../images/assistant-icons/17.png'),
  require('../../images/assistant-icons/18.png'),
  require('../../images/assistant-icons/19.png'),
  require('../../images/assistant-icons/20.png'),
  require('../../images/assistant-icons/21.png'),
  require('../../images/assistant-icons/22.png'),
  require('../../images/assistant-icons/23.png'),
  require('../../images/assistant-icons/24.png'),
  require('../../images/assistant-icons/25.png'),
  require('../../images/assistant-icons/26.png'),
  require('../../images/assistant-icons/27.png'),
  require('../../images/assistant-icons/28.png'),
  require('../../images/assistant-icons/29.png'),
  require('../../images/assistant-icons/30.png'),
  require('../../images/assistant-icons/31.png'),
  require('../../images/assistant-icons/32.png'),
  require('../../images/assistant-icons/33.png'),
  require('../../images/assistant-icons/34.png'),
  require('../../images/assistant-icons/35.png'),
  require('../../images/assistant-icons/36.png'),
  require('../../images/assistant-icons/37.png'),
  require('../../images/assistant-icons/38.png'),
  require('../../images/assistant-icons/39.png'),
];

/** The number of assistant icons (0 to 39). */
export const assistantIconCount = assistantIcons.length;

/** The server's path of assistant icon `n`, the form of every `avatar_url`. */
export function assistantIconPath(n: number): string {
  return `/images/assistant-icons/${n}.png`;
}

const avatarByPath = new Map<string, ImageSourcePropType>(
  assistantIcons.map((picture, n) => [assistantIconPath(n), picture]),
);

/** The assistant icon whose path equals `path` exactly; icon 0 for anything else. */
export function getAvatarImage(path?: string | null): ImageSourcePropType {
  return (typeof path === 'string' && avatarByPath.get(path)) || assistantIcons[0];
}

const standardLogo: ImageSourcePropType = require('../../images/logos/Quillory-Logo.png');

// Keys as the server sends them; the first five have no "logos/" in their path.
const logoByPath = new Map<string, ImageSourcePropType>([
  ['/images/Quillory-Logo.png', standardLogo],
  ['/images/Quillory-Logo-grey.png', require('../../images/logos/Quillory-Logo-grey.png')],
  ['/images/QL-Halloween_Logo.png', require('../../images/logos/QL-Halloween_Logo.png')],
  ['/images/ql-christmas.png', require('../../images/logos/ql-christmas.png')],
  ['/images/ql-hanukkah.png', require('../../images/logos/ql-hanukkah.png')],
  ['/images/logos/quillory-american.png', require('../../images/logos/quillory-american.png')],
  ['/images/logos/quillory-equality.png', require('../../images/logos/quillory-equality.png')],
]);

/** The logo the server named; the standard logo for an unknown path or none. */
export function getLogoImage(path?: string | null): ImageSourcePropType {
  return (typeof path === 'string' && logoByPath.get(path)) || standardLogo;
}

export const bottomImages: readonly ImageSourcePropType[] = [
  require('../../images/bottom/QL-biz-card-front.jpg'),
  require('../../images/bottom/do-what-you-love.jpg'),
  require('../../images/bottom/og-orvid.jpg'),
  require('../../images/bottom/get-things-done.jpg'),
  require('../../images/bottom/push-back.jpg'),
  require('../../images/bottom/work-less.jpg'),
];

/**
 * One of the bottom pictures, each equally likely; the first argument is ignored.
 * `random` must return 0 <= r < 1; a source outside that range still yields a picture.
 */
export function getBottomImage(_anything?: unknown, random: () => number = Math.random): ImageSourcePropType {
  const index = Math.floor(random() * bottomImages.length);
  const safeIndex = Number.isFinite(index) ? Math.min(Math.max(index, 0), bottomImages.length - 1) : 0;
  return bottomImages[safeIndex];
}

/**
 * Width over height of a bundled picture, for drawing it at a given width or height. The web
 * build hands out `{ uri, width, height }`; phones an asset id that `resolveAssetSource` reads.
 */
export function pictureAspectRatio(source: ImageSourcePropType, fallback = 1): number {
  const direct = source as { width?: unknown; height?: unknown } | null;
  if (direct && typeof direct === 'object' && !Array.isArray(direct)) {
    const { width, height } = direct;
    if (typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0) {
      return width / height;
    }
  }
  const resolved = Image.resolveAssetSource?.(source as number);
  return resolved?.width && resolved?.height ? resolved.width / resolved.height : fallback;
}
