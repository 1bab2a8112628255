import { parse as parseExif } from 'exifr';

/** What a stored picture says beyond its pixels: where, when and with what it was taken. */
export interface PictureMetadata {
  /** The metadata segments of a JPEG ("Exif", "XMP", "IPTC", "comment"), in file order. */
  segments: string[];
  /** GPS position, when the picture holds one. */
  location: { latitude: number; longitude: number } | null;
  /** Camera make and model, when the picture names them. */
  camera: string | null;
  /** When the picture says it was taken. */
  taken: string | null;
}

// The segments that carry a photo's story. JFIF (APP0) and colour profiles (APP2 ICC) are
// about drawing the pixels and say nothing of the member.
function segmentName(marker: number, body: Buffer): string | null {
  if (marker === 0xfe) return 'comment';
  if (marker === 0xed) return 'IPTC';
  if (marker === 0xe1) {
    if (body.toString('latin1', 0, 6) === 'Exif\0\0') return 'Exif';
    if (body.toString('latin1', 0, 28).startsWith('http://ns.adobe.com/xap/1.0/')) return 'XMP';
    return 'APP1';
  }
  return null;
}

/** The metadata segments before a JPEG's image data; empty for anything that is not a JPEG. */
export function jpegMetadataSegments(bytes: Buffer): string[] {
  const found: string[] = [];
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return found;
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1];
    // Start of scan: the image data follows, with no more headers.
    if (marker === 0xda) break;
    const length = bytes.readUInt16BE(offset + 2);
    const name = segmentName(marker, bytes.subarray(offset + 4, offset + 2 + length));
    if (name) found.push(name);
    offset += 2 + length;
  }
  return found;
}

/** Reads a stored picture's metadata. A picture whose metadata cannot be read counts as holding none. */
export async function readPictureMetadata(bytes: Buffer): Promise<PictureMetadata> {
  const segments = jpegMetadataSegments(bytes);
  let tags: Record<string, unknown> | undefined;
  try {
    tags = await parseExif(bytes, { tiff: true, exif: true, gps: true, xmp: false, iptc: false });
  } catch {
    tags = undefined;
  }
  const latitude = tags?.latitude;
  const longitude = tags?.longitude;
  const make = typeof tags?.Make === 'string' ? tags.Make.trim() : '';
  const model = typeof tags?.Model === 'string' ? tags.Model.trim() : '';
  const taken = tags?.DateTimeOriginal ?? tags?.DateTime;
  return {
    segments,
    location: typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null,
    camera: [make, model].filter(Boolean).join(' ') || null,
    taken: taken instanceof Date ? taken.toISOString() : typeof taken === 'string' ? taken : null,
  };
}
