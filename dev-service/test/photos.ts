// Photos made here for the tests, as a phone's camera would save them: a JPEG of a street
// sign over a sky, with the EXIF block a camera writes (make and model, the time, and the GPS
// position where it was taken).
import jpeg from 'jpeg-js';
import piexif from 'piexifjs';

export interface CameraPhotoOptions {
  width: number;
  height: number;
  /** Written into the GPS block; none when null. */
  location?: { latitude: number; longitude: number } | null;
  make?: string;
  model?: string;
  /** "YYYY:MM:DD HH:MM:SS", as EXIF writes it. */
  taken?: string;
  quality?: number;
}

/** A made-up place: open sea in the middle of the Atlantic. */
export const PHOTO_PLACE = { latitude: 12.3456, longitude: -45.6789 };

/** The pixels: a sky fading to the horizon, grass, and a white sign with dark lines of "text". */
function paint(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const horizon = Math.round(height * 0.62);
  const sign = {
    left: Math.round(width * 0.3),
    right: Math.round(width * 0.7),
    top: Math.round(height * 0.2),
    bottom: Math.round(height * 0.55),
  };
  const line = Math.max(2, Math.round(height / 80));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      let r: number, g: number, b: number;
      if (y < horizon) {
        const t = y / horizon;
        [r, g, b] = [90 + 110 * t, 150 + 70 * t, 235 - 15 * t];
      } else {
        const t = (y - horizon) / (height - horizon);
        [r, g, b] = [70 - 30 * t, 140 - 40 * t, 60 - 20 * t];
      }
      if (x >= sign.left && x < sign.right && y >= sign.top && y < sign.bottom) {
        [r, g, b] = [245, 245, 240];
        // Rows of dark strokes with gaps, like words on the sign.
        const row = Math.floor((y - sign.top) / line);
        const inWord = Math.floor((x - sign.left) / (line * 3)) % 4 !== 3;
        if (row % 3 === 1 && inWord && x > sign.left + line * 2 && x < sign.right - line * 2) {
          [r, g, b] = [30, 30, 35];
        }
      }
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return data;
}

function rational(value: number): [number, number][] {
  const degrees = Math.floor(value);
  const minutes = Math.floor((value - degrees) * 60);
  const seconds = Math.round(((value - degrees) * 60 - minutes) * 60 * 100);
  return [
    [degrees, 1],
    [minutes, 1],
    [seconds, 100],
  ];
}

/** A JPEG with a camera's EXIF block. */
export function cameraPhoto(options: CameraPhotoOptions): Buffer {
  const { width, height } = options;
  const encoded = jpeg.encode({ data: paint(width, height), width, height }, options.quality ?? 85).data;
  const location = options.location === undefined ? PHOTO_PLACE : options.location;
  const taken = options.taken ?? '2026:12:20 14:32:08';
  const exif: Record<string, Record<number, unknown>> = {
    '0th': {
      [piexif.ImageIFD.Make]: options.make ?? 'Quillory Labs',
      [piexif.ImageIFD.Model]: options.model ?? 'Test Camera 7',
      [piexif.ImageIFD.DateTime]: taken,
    },
    Exif: { [piexif.ExifIFD.DateTimeOriginal]: taken },
    GPS: location
      ? {
          [piexif.GPSIFD.GPSLatitudeRef]: location.latitude >= 0 ? 'N' : 'S',
          [piexif.GPSIFD.GPSLatitude]: rational(Math.abs(location.latitude)),
          [piexif.GPSIFD.GPSLongitudeRef]: location.longitude >= 0 ? 'E' : 'W',
          [piexif.GPSIFD.GPSLongitude]: rational(Math.abs(location.longitude)),
        }
      : {},
  };
  const withExif = piexif.insert(piexif.dump(exif as never), Buffer.from(encoded).toString('binary'));
  return Buffer.from(withExif, 'binary');
}
