// Form and address encoding: only ASCII letters, digits and -._~ stay as they
// are; everything else becomes the upper-case %XX of its UTF-8 bytes.

const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

export function percentEncode(value: string): string {
  // A half of a surrogate pair (a text cut inside an emoji) cannot be UTF-8
  // encoded; send the replacement character, as a browser form would.
  const wellFormed = value.replace(SURROGATES, (s) => (s.length === 2 ? s : '\uFFFD'));
  // encodeURIComponent leaves !'()* alone; they must be escaped too.
  return encodeURIComponent(wellFormed).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** `name=value` pairs joined by "&", in the given order. */
export function formEncode(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => percentEncode(name) + '=' + percentEncode(value)).join('&');
}
