// Getting a picked photo ready to leave the phone: decoded and encoded anew (which drops
// everything but the pixels: location, time, camera), scaled down to a sensible size, and
// measured against the upload server's limit before a byte is sent.
import type { Picture } from './types';

/** The longer side of a prepared picture is at most this many pixels; smaller ones keep their size. */
export const LONGEST_SIDE = 2048;

/**
 * JPEG quality of a prepared photo. At 0.85 the strokes of small print (a receipt, a label, a
 * screen) keep sharp edges at 2048 pixels; lower qualities smear them into their background
 * first (on dense print: 35 dB at 0.85, 33 dB at 0.8, 30 dB at 0.7), while 0.9 and up mostly add
 * bytes (+18% at 0.9).
 */
export const JPEG_QUALITY = 0.85;

/** The most the upload server takes in one picture. */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

export type PhotoFormat = 'jpeg' | 'png';

/** A picture as the photo library or the camera hands it over. */
export interface PickedPicture {
  uri: string;
  width: number;
  height: number;
  /** "image/jpeg", "image/heic", "image/png", ... when the picker knows it. */
  mimeType?: string | null;
  fileName?: string | null;
  /** On web, the picked file itself. */
  file?: Blob;
}

/** A prepared picture, ready for `uploadFile`. */
export interface PreparedPicture {
  picture: Picture;
  width: number;
  height: number;
  format: PhotoFormat;
  bytes: number;
}

export type PrepareOutcome =
  | { ok: true; prepared: PreparedPicture }
  | { ok: false; reason: 'unreadable' }
  | { ok: false; reason: 'too-large'; bytes: number };

// The parts of expo-image-manipulator's context API that preparing uses.
export interface RenderedPhoto {
  readonly width: number;
  readonly height: number;
  saveAsync(options: { format: PhotoFormat; compress: number }): Promise<SavedPhoto>;
  release?(): void;
}

export interface PhotoEditor {
  resize(size: { width: number; height: number }): PhotoEditor;
  renderAsync(): Promise<RenderedPhoto>;
  release?(): void;
}

/** The encoded file, as the manipulator saved it. */
export interface SavedPhoto {
  uri: string;
  width: number;
  height: number;
}

/** The platform's side of preparing: the image manipulator and the file system. */
export interface PhotoTools {
  /** Starts editing the picture at this address. */
  open(uri: string): PhotoEditor;
  /** The saved file as an upload part, and its size in bytes. */
  toUpload(saved: SavedPhoto, format: PhotoFormat): Promise<{ picture: Picture; bytes: number }>;
}

/** The size to scale to, so that the longer side is LONGEST_SIDE; null when the picture is small enough. */
export function scaledSize(width: number, height: number): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (!(longer > LONGEST_SIDE)) return null;
  const scale = LONGEST_SIDE / longer;
  return width >= height
    ? { width: LONGEST_SIDE, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: LONGEST_SIDE };
}

const pngName = /\.png$/i;

/** PNG pictures stay PNG (screenshots, drawings with sharp edges); every photo goes out as JPEG. */
export function outputFormat(picked: Pick<PickedPicture, 'uri' | 'mimeType' | 'fileName'>): PhotoFormat {
  if (picked.mimeType) return picked.mimeType.toLowerCase() === 'image/png' ? 'png' : 'jpeg';
  return pngName.test(picked.fileName ?? '') || pngName.test(picked.uri) ? 'png' : 'jpeg';
}

/**
 * Encodes the picture anew, scaled to at most LONGEST_SIDE, and checks it against the upload
 * limit. Never hands back the original file: a picture that cannot be prepared is not sent.
 */
export async function preparePicture(picked: PickedPicture, tools: PhotoTools): Promise<PrepareOutcome> {
  const format = outputFormat(picked);
  let editor: PhotoEditor | null = null;
  const rendered: RenderedPhoto[] = [];
  try {
    editor = tools.open(picked.uri);
    // Sized by the decoded picture, not by what the picker reported: the two can disagree on
    // a rotated photo.
    const decoded = await editor.renderAsync();
    rendered.push(decoded);
    const size = scaledSize(decoded.width, decoded.height);
    let final = decoded;
    if (size) {
      final = await editor.resize(size).renderAsync();
      rendered.push(final);
    }
    const saved = await final.saveAsync({ format, compress: format === 'jpeg' ? JPEG_QUALITY : 1 });
    const { picture, bytes } = await tools.toUpload(saved, format);
    if (!(bytes > 0)) return { ok: false, reason: 'unreadable' };
    if (bytes > UPLOAD_LIMIT_BYTES) return { ok: false, reason: 'too-large', bytes };
    return { ok: true, prepared: { picture, width: saved.width, height: saved.height, format, bytes } };
  } catch {
    return { ok: false, reason: 'unreadable' };
  } finally {
    // The decoded pixels are large: free them now rather than when the collector gets to them.
    for (const image of rendered) image.release?.();
    editor?.release?.();
  }
}

/** A size in megabytes to one decimal, for messages ("13.8", "10"). */
export function megabytes(bytes: number): string {
  return String(Math.round((bytes / (1024 * 1024)) * 10) / 10);
}
