// Stands in for the `color` package in the app build (see metro.config.js). The navigation
// packages only ask it whether a colour is light or dark, for its alpha, and for a faded or
// darkened copy; the package and its converters and name tables are about 7 KB of the gzipped
// web bundle. React Native's own colour parser (already in every bundle) reads the strings.
// config/metro/lightColor.test.ts holds it to the package's answers.
const normalizeColor = require('@react-native/normalize-colors');

const round1 = (value) => Number(value.toFixed(1));

function rgbToHsl([r, g, b]) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const min = Math.min(rr, gg, bb);
  const max = Math.max(rr, gg, bb);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (rr === max) h = (gg - bb) / delta;
  else if (gg === max) h = 2 + (bb - rr) / delta;
  else h = 4 + (rr - gg) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

// The parser keeps alpha as a byte; the package keeps an alpha written out as it was written.
function alphaOf(text, byte) {
  const inside = /^\s*(?:rgba?|hsla?)\((.*)\)\s*$/i.exec(text)?.[1];
  const parts = inside?.includes('/') ? inside.split('/') : inside?.split(',');
  if (parts && (inside.includes('/') ? parts.length === 2 : parts.length === 4)) {
    const written = parts[parts.length - 1].trim();
    const value = written.endsWith('%') ? parseFloat(written) / 100 : parseFloat(written);
    if (!Number.isNaN(value)) return value;
  }
  return byte / 255;
}

function hslToRgb([h, s, l]) {
  const [hh, ss, ll] = [h / 360, s / 100, l / 100];
  if (ss === 0) return [ll * 255, ll * 255, ll * 255];
  const t2 = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const t1 = 2 * ll - t2;
  return [1 / 3, 0, -1 / 3].map((offset) => {
    let t3 = hh + offset;
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  });
}

/** A colour: `model` 'rgb' or 'hsl', three channels, and an alpha from 0 to 1. */
function LightColor(value, model, alpha) {
  if (!(this instanceof LightColor)) {
    if (typeof value !== 'string') throw new Error('Only colour strings are read here: ' + String(value));
    const parsed = normalizeColor(value);
    if (parsed === null || parsed === undefined)
      throw new Error('Unable to parse color from string: ' + value);
    const rgba = parsed >>> 0;
    return new LightColor(
      [(rgba >>> 24) & 255, (rgba >>> 16) & 255, (rgba >>> 8) & 255],
      'rgb',
      alphaOf(value, rgba & 255),
    );
  }
  this.color = value;
  this.model = model;
  this.valpha = Math.max(0, Math.min(1, alpha));
  Object.freeze(this);
}

LightColor.prototype = {
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new LightColor(this.color, this.model, value);
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  opaquer(ratio) {
    return this.alpha(this.valpha + this.valpha * ratio);
  },
  rgb() {
    return this.model === 'rgb' ? this : new LightColor(hslToRgb(this.color), 'rgb', this.valpha);
  },
  hsl() {
    return this.model === 'hsl' ? this : new LightColor(rgbToHsl(this.color), 'hsl', this.valpha);
  },
  darken(ratio) {
    const [h, s, l] = this.hsl().color;
    return new LightColor([h, s, l - l * ratio], 'hsl', this.valpha);
  },
  lighten(ratio) {
    const [h, s, l] = this.hsl().color;
    return new LightColor([h, s, Math.min(100, l + l * ratio)], 'hsl', this.valpha);
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  string() {
    const [a, b, c] = this.color.map(round1);
    const alpha = this.valpha;
    if (this.model === 'hsl') {
      // The package wraps the hue and caps the rest once rounded: the same text comes out.
      const [h, s, l] = [
        ((a % 360) + 360) % 360,
        Math.max(0, Math.min(100, b)),
        Math.max(0, Math.min(100, c)),
      ];
      return alpha === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${alpha})`;
    }
    const [r, g, bl] = [a, b, c].map((channel) => Math.round(channel));
    return alpha === 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${alpha})`;
  },
  toString() {
    return this.string();
  },
};

module.exports = LightColor;
