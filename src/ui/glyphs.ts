// Glyph names and their code points. The app's own screens draw only the few glyphs below, so
// they ship with these small tables; the full tables of both icon fonts (thousands of names, for
// the names the service sends in a request's extras) load with the extras screen alone.

export type Family = 'material' | 'fontawesome';
export type ResolvedGlyph = { family: Family; glyph: string };
export type GlyphMaps = Record<Family, Readonly<Record<string, number>>>;

/** The app's own glyphs (MaterialCommunityIcons and FontAwesome code points). */
export const appGlyphMaps = {
  material: {
    'account-alert': 983045,
    'arrow-left': 983117,
    camera: 983296,
    check: 983340,
    'check-circle': 984544,
    'circle-outline': 984934,
    close: 983382,
    'close-circle': 983385,
    'cloud-off-outline': 983396,
    email: 983534,
    lock: 983870,
    magnify: 983881,
    paperclip: 984034,
    pencil: 984043,
    plus: 984085,
    refresh: 984144,
    reply: 984154,
    send: 984202,
    sync: 984294,
  },
  fontawesome: {
    'info-circle': 61530,
    'power-off': 61457,
  },
} as const satisfies GlyphMaps;

// "info-circle" is FontAwesome's only. Material's "power-off" is the IEC off sign, a plain ring
// that reads as nothing on a sign-out button; FontAwesome's is the power button. Every other
// name comes from MaterialCommunityIcons first.
const fontAwesomeFirst = new Set(['info-circle', 'power-off']);

// Shown for a name no family knows (the service may send any name in a request's extras).
export const fallbackGlyph: ResolvedGlyph = { family: 'material', glyph: 'circle-outline' };

const has = (map: object, name: string) => Object.prototype.hasOwnProperty.call(map, name);

/** Which family draws a glyph name in the given tables: MaterialCommunityIcons, then FontAwesome, else the fallback. */
export function resolveGlyph(name: unknown, maps: GlyphMaps = appGlyphMaps): ResolvedGlyph {
  if (typeof name !== 'string' || name === '') return fallbackGlyph;
  const glyph = name.trim();
  const material = has(maps.material, glyph);
  const fontAwesome = has(maps.fontawesome, glyph);
  if (fontAwesome && (fontAwesomeFirst.has(glyph) || !material)) {
    return { family: 'fontawesome', glyph };
  }
  if (material) return { family: 'material', glyph };
  return fallbackGlyph;
}
