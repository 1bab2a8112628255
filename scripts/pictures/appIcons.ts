import { BRAND_BLUE } from './logos';
import { quill } from './mark';
import { svgDoc } from './svg';

const DEEP_BLUE = '#0a8fd0';

function blueGround(size: number, rounded = 0): string {
  return `<defs><linearGradient id="ground" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${BRAND_BLUE}"/><stop offset="1" stop-color="${DEEP_BLUE}"/></linearGradient></defs>
    <rect width="${size}" height="${size}" rx="${rounded}" fill="url(#ground)"/>`;
}

/** The store icon: a white quill on the title-bar blue, edge to edge (the stores round the corners). */
export function appIconSvg(size: number): string {
  return svgDoc(
    size,
    size,
    blueGround(size) +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.36}" fill="#fff" opacity="0.1"/>` +
      quill({ x: size * 0.5, y: size * 0.5, size: size * 0.66, rotate: 28, vane: '#fff', shaft: BRAND_BLUE }),
  );
}

export function faviconSvg(size: number): string {
  return svgDoc(
    size,
    size,
    blueGround(size, size * 0.2) +
      quill({ x: size * 0.5, y: size * 0.5, size: size * 0.84, rotate: 28, vane: '#fff', shaft: BRAND_BLUE }),
  );
}

export function androidBackgroundSvg(size: number): string {
  return svgDoc(size, size, blueGround(size));
}

/** Android masks the foreground to a circle or squircle of about two thirds of the canvas; keep the quill inside. */
export function androidForegroundSvg(size: number, monochrome = false): string {
  return svgDoc(
    size,
    size,
    quill({
      x: size * 0.5,
      y: size * 0.5,
      size: size * 0.52,
      rotate: 28,
      vane: '#fff',
      shaft: monochrome ? 'cut' : BRAND_BLUE,
    }),
  );
}

export function splashIconSvg(size: number): string {
  return svgDoc(
    size,
    size,
    // Drawn on the title bar's blue (the splash background): a white quill, as on the app icon.
    quill({ x: size * 0.5, y: size * 0.5, size: size * 0.6, rotate: 28, vane: '#fff', shaft: DEEP_BLUE }),
  );
}
