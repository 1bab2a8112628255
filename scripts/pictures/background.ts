/*
 * Composes a portrait landscape as one SVG string. The sky and near-hill gradients go into `defs`,
 * the shapes into an ordered list, and `svgDoc` wraps both at the exported size.
 */
import { svgDoc } from './svg';
import { cloud, hill, skyGradient, sun, tree } from './scenery';

export const BACKGROUND_WIDTH = 1080;
export const BACKGROUND_HEIGHT = 1920;

/** Rolling hills under a morning sky; the nearest hill is the waiting view's own green (#149762). */
export function backgroundSvg(): string {
  const w = BACKGROUND_WIDTH;
  const h = BACKGROUND_HEIGHT;
  const defs =
    skyGradient('sky', '#49bff5', '#d4f1ff') +
    `<linearGradient id="near" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1fa86f"/><stop offset="1" stop-color="#128a59"/></linearGradient>`;
  // Painted from far to near, later shapes covering earlier ones. The trees at y 985 and 990
  // follow the first hill and precede the second, so the second can hide their feet.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    sun(820, 520, 86),
    cloud(90, 300, 300),
    cloud(640, 170, 220, 0.85),
    cloud(-60, 760, 260, 0.8),
    cloud(700, 820, 340, 0.9),
    hill(w, h, [1080, 1010, 1050, 960, 1020], '#b6e3b5'),
    tree(880, 985, 70, '#7fc98f'),
    tree(930, 990, 56, '#7fc98f'),
    hill(w, h, [1180, 1240, 1140, 1200, 1120], '#86d096'),
    tree(180, 1190, 90, '#4fb071'),
    tree(250, 1205, 70, '#4fb071'),
    hill(w, h, [1420, 1330, 1390, 1460, 1360], '#4dbb7b'),
    hill(w, h, [1600, 1660, 1580, 1560, 1640], 'url(#near)'),
    tree(120, 1640, 150, '#117a4f'),
    tree(980, 1610, 120, '#117a4f'),
  ];
  return svgDoc(w, h, body.join(''), defs);
}
