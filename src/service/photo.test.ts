/*
 * Follows a picked photo through its size, its output format and the whole of preparePicture. The
 * two pure helpers are checked with plain values. The rest runs on a FakePhotoTools made anew in
 * the test, which is told the decoded size, the byte count or the failure beforehand and
 * afterwards shows what was opened, resized, saved and released. A case that expects success goes
 * through prepared, while one that may be refused calls preparePicture itself and compares the
 * whole outcome.
 */
import { fileDescriptor } from './ServiceClient';
import {
  JPEG_QUALITY,
  outputFormat,
  preparePicture,
  scaledSize,
  UPLOAD_LIMIT_BYTES,
  type PickedPicture,
} from './photo';
import { FakePhotoTools } from '../testing';

/**
 * The default is a landscape HEIC larger than the longest side. Tests that set a size or mark a
 * picture unreadable in the fake use this same uri as the key, so the two must change together.
 */
const photo = (over: Partial<PickedPicture> = {}): PickedPicture => ({
  uri: 'file:///photos/IMG_0001.HEIC',
  width: 4032,
  height: 3024,
  mimeType: 'image/heic',
  fileName: 'IMG_0001.HEIC',
  ...over,
});

/**
 * Throws on a refusal, so a test that expected success fails with the reason, and the type is
 * narrowed to the prepared picture.
 */
async function prepared(tools: FakePhotoTools, picked: PickedPicture) {
  const outcome = await preparePicture(picked, tools);
  if (!outcome.ok) throw new Error(`not prepared: ${outcome.reason}`);
  return outcome.prepared;
}

describe('the size a picture is scaled to', () => {
  it.each([
    ['landscape, larger', 4032, 3024, { width: 2048, height: 1536 }],
    ['portrait, larger', 3024, 4032, { width: 1536, height: 2048 }],
    ['square, larger', 4000, 4000, { width: 2048, height: 2048 }],
    ['one pixel over', 2049, 1000, { width: 2048, height: 1000 }],
    ['a panorama keeps at least a pixel', 100000, 10, { width: 2048, height: 1 }],
    ['landscape, exactly the longest side', 2048, 1024, null],
    ['portrait, smaller', 1200, 1600, null],
    ['square, smaller', 640, 640, null],
  ])('%s (%i × %i)', (_n, width, height, expected) => {
    // The shorter side is multiplied by 2048 / longer and rounded. For 2049 × 1000 that gives
    // 999.5, which rounds back to 1000. For 100000 × 10 it gives 0.2, which rounds to 0 and is
    // raised to 1, because a picture cannot have a side of no pixels.
    expect(scaledSize(width, height)).toEqual(expected);
  });
});

describe('the format a picture goes out in', () => {
  it.each([
    [{ mimeType: 'image/jpeg', uri: 'file:///a/IMG_1.jpg' }, 'jpeg'],
    [{ mimeType: 'image/heic', uri: 'file:///a/IMG_1.HEIC' }, 'jpeg'],
    [{ mimeType: 'image/heif', uri: 'file:///a/IMG_1.heif' }, 'jpeg'],
    [{ mimeType: 'image/png', uri: 'file:///a/shot.png' }, 'png'],
    [{ mimeType: 'IMAGE/PNG', uri: 'blob:http://localhost/5c1d' }, 'png'],
    // No type from the picker: the file's name or address says it.
    [{ fileName: 'Screenshot.PNG', uri: 'content://media/42' }, 'png'],
    [{ uri: 'file:///a/drawing.png' }, 'png'],
    [{ uri: 'file:///a/IMG_1.JPG' }, 'jpeg'],
    [{ uri: 'content://media/42' }, 'jpeg'],
  ] as const)('%o: %s', (picked, format) => {
    expect(outputFormat(picked)).toBe(format);
  });
});

describe('preparing a picture', () => {
  it.each([
    ['a large landscape photo', 4032, 3024, { width: 2048, height: 1536 }],
    ['a large portrait photo', 3024, 4032, { width: 1536, height: 2048 }],
    ['a large square photo', 3000, 3000, { width: 2048, height: 2048 }],
    ['a small photo', 1024, 768, null],
  ])('%s is encoded anew, scaled only when larger than the longest side', async (_n, w, h, resize) => {
    const tools = new FakePhotoTools();
    tools.sizes.set('file:///photos/IMG_0001.HEIC', { width: w, height: h });
    const result = await prepared(tools, photo());
    // For 1024 × 768 scaledSize gives null, so the editor must not be asked to resize at all, not
    // even to the same size.
    expect(tools.resizes).toEqual(resize ? [resize] : []);
    expect([result.width, result.height]).toEqual(resize ? [resize.width, resize.height] : [w, h]);
    // Saved anew even when no scaling was needed: the re-encoding is what drops the metadata.
    expect(tools.saves).toHaveLength(1);
  });

  it('scales by the decoded size, not by what the picker said', async () => {
    const tools = new FakePhotoTools();
    // The picker reported the sensor's landscape size; the decoded picture is upright.
    tools.sizes.set('file:///photos/IMG_0001.HEIC', { width: 3024, height: 4032 });
    // Had the picker's 4032 × 3024 been used, the resize would be 2048 × 1536 and would squash the
    // upright picture into a landscape frame.
    await prepared(tools, photo({ width: 4032, height: 3024 }));
    expect(tools.resizes).toEqual([{ width: 1536, height: 2048 }]);
  });

  it.each([
    ['HEIC', photo(), 'jpeg', JPEG_QUALITY],
    ['JPEG', photo({ uri: 'file:///photos/IMG_2.jpg', mimeType: 'image/jpeg' }), 'jpeg', JPEG_QUALITY],
    ['PNG', photo({ uri: 'file:///shots/screen.png', mimeType: 'image/png' }), 'png', 1],
  ] as const)('a %s picture is saved as %s', async (_n, picked, format, compress) => {
    const tools = new FakePhotoTools();
    const result = await prepared(tools, picked);
    expect(tools.opened).toEqual([picked.uri]);
    // JPEG_QUALITY goes with JPEG only; a PNG is saved with 1.
    expect(tools.saves.map((s) => [s.format, s.compress])).toEqual([[format, compress]]);
    expect(result.format).toBe(format);
  });

  it.each([
    ['HEIC', photo(), { name: 'prepared-1.jpg', type: 'image/jpg' }],
    [
      'PNG',
      photo({ uri: 'file:///s/a.png', mimeType: 'image/png' }),
      { name: 'prepared-1.png', type: 'image/png' },
    ],
  ] as const)(
    'the upload descriptor of a prepared %s picture is built from the prepared file',
    async (_n, picked, part) => {
      const tools = new FakePhotoTools();
      const result = await prepared(tools, picked);
      // `part` supplies both the name inside the uri and the name and type of the descriptor. The
      // type follows the file's extension, so a JPEG goes out as image/jpg, not image/jpeg.
      expect(fileDescriptor(result.picture)).toEqual({
        uri: `file:///cache/ImageManipulator/${part.name}`,
        width: 2048,
        ...part,
      });
    },
  );

  it('a picture that cannot be decoded is refused, and nothing of it is handed back to send', async () => {
    const tools = new FakePhotoTools();
    tools.unreadable.add('file:///photos/IMG_0001.HEIC');
    // preparePicture turns a failure of its tools into an outcome, so the promise resolves and the
    // caller needs no catch for it.
    await expect(preparePicture(photo(), tools)).resolves.toEqual({ ok: false, reason: 'unreadable' });
    expect(tools.saves).toEqual([]);
  });

  it.each([
    [
      'a failing open',
      (tools: FakePhotoTools) =>
        jest.spyOn(tools, 'open').mockImplementation(() => {
          // Thrown at once rather than as a rejection, and before there is an editor, so the
          // cleanup in preparePicture has to cope with having nothing to release.
          throw new Error('no such file');
        }),
    ],
    [
      'a failing size check',
      (tools: FakePhotoTools) => jest.spyOn(tools, 'toUpload').mockRejectedValue(new Error('gone')),
    ],
    [
      'an empty file',
      (tools: FakePhotoTools) => {
        // Nothing throws here: the save succeeds, and it is the check for more than 0 bytes that
        // refuses the file.
        tools.bytes = 0;
      },
    ],
  ])('%s counts as unreadable', async (_n, breakIt) => {
    const tools = new FakePhotoTools();
    breakIt(tools);
    await expect(preparePicture(photo(), tools)).resolves.toEqual({ ok: false, reason: 'unreadable' });
  });

  it.each([
    [UPLOAD_LIMIT_BYTES, true],
    [UPLOAD_LIMIT_BYTES + 1, false],
  ])('a prepared file of %i bytes is within the limit: %p', async (bytes, within) => {
    const tools = new FakePhotoTools();
    tools.bytes = bytes;
    const outcome = await preparePicture(photo(), tools);
    // The limit itself is still accepted: 10485760 bytes pass and 10485761 do not. Only the
    // too-large refusal carries the byte count, so that a message can name the size.
    expect(outcome).toEqual(
      within
        ? expect.objectContaining({ ok: true })
        : { ok: false, reason: 'too-large', bytes: UPLOAD_LIMIT_BYTES + 1 },
    );
  });

  it('frees the decoded pictures and the editor, whatever the outcome', async () => {
    const ok = new FakePhotoTools();
    await prepared(ok, photo());
    // Decoded, scaled, and the editor itself.
    expect(ok.released).toBe(3);

    const tooLarge = new FakePhotoTools();
    tooLarge.bytes = UPLOAD_LIMIT_BYTES * 2;
    // This refusal returns from inside the try, after both renders, so the same three releases are
    // due from the finally block as on success.
    await preparePicture(photo(), tooLarge);
    expect(tooLarge.released).toBe(3);
  });
});
