/*
 * Checks the metadata reader in two ways: directly on bytes made in memory, then through the
 * upload server, which runs it on what it stores. Camera photos with a known position, make and
 * time are the positive cases; plain encoder output, stripped photos and broken bytes are the
 * negative ones. The server part stores a picture, looks it up by its stored name in the test-mode
 * list, and compares that entry with the lines the service logged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import piexif from 'piexifjs';
import { jpegMetadataSegments, readPictureMetadata } from '../src/pictureMetadata';
import type { Service } from '../src/service';
import { allRequests, multipart, pngBytes, signIn, testService } from './helpers';
import { cameraPhoto, PHOTO_PLACE } from './photos';

// What a browser's canvas or a phone's encoder writes: pixels and JFIF, nothing about the member.
function plainJpeg(width: number, height: number): Buffer {
  // Every byte is 200, giving a flat light grey; only the size and the lack of metadata matter.
  return Buffer.from(jpeg.encode({ data: Buffer.alloc(width * height * 4, 200), width, height }, 80).data);
}

/**
 * piexif works on strings with one character per byte. Both conversions must use `binary`, since
 * UTF-8 would change every byte above 0x7f.
 */
const stripped = (bytes: Buffer) => Buffer.from(piexif.remove(bytes.toString('binary')), 'binary');

describe('reading what a stored picture says about where it was taken', () => {
  it("finds a camera photo's position, camera and time", async () => {
    const found = await readPictureMetadata(cameraPhoto({ width: 64, height: 48 }));
    assert.deepEqual(found.segments, ['Exif']);
    assert.ok(found.location, 'no location found');
    // EXIF holds degrees, minutes and seconds, here to a hundredth of a second: 12.3456 is written
    // as 12, 20 and 44.16. That step is about 0.000003 degrees, well inside the tolerance. The
    // longitude is written without its sign, so a negative result also shows that the W reference
    // was read.
    assert.ok(Math.abs(found.location.latitude - PHOTO_PLACE.latitude) < 1e-4);
    assert.ok(Math.abs(found.location.longitude - PHOTO_PLACE.longitude) < 1e-4);
    assert.equal(found.camera, 'Quillory Labs Test Camera 7');
    assert.match(found.taken ?? '', /^2026-12-20/);
  });

  const clean = [
    ['a JPEG as an encoder writes it', plainJpeg(32, 24)],
    ['a camera photo with its EXIF block removed', stripped(cameraPhoto({ width: 64, height: 48 }))],
    ['a PNG', pngBytes(16, 16)],
    ['a cut-off JPEG', cameraPhoto({ width: 64, height: 48 }).subarray(0, 40)],
    ['bytes that are no picture', Buffer.from('not a picture at all')],
  ] as const;
  for (const [name, bytes] of clean) {
    it(`finds nothing in ${name}`, async () => {
      const found = await readPictureMetadata(bytes);
      assert.equal(found.location, null);
      assert.equal(found.camera, null);
      // The cut-off file may still hold the start of a metadata segment, so only its position and
      // camera are required to be missing.
      if (name !== 'a cut-off JPEG') assert.deepEqual(found.segments, []);
    });
  }

  it('tells a photo without a position from one with', async () => {
    // It must be null: leaving `location` out makes `cameraPhoto` use its default place.
    const found = await readPictureMetadata(cameraPhoto({ width: 64, height: 48, location: null }));
    assert.equal(found.location, null);
    assert.deepEqual(found.segments, ['Exif']);
    assert.equal(found.camera, 'Quillory Labs Test Camera 7');
  });

  it('names comment, XMP and IPTC segments too', () => {
    const plain = plainJpeg(8, 8);
    // The length field counts its own two bytes but not the marker, so the 13 bytes of "taken at
    // home" give 15.
    const segment = (marker: number, body: Buffer) => {
      const head = Buffer.from([0xff, marker, 0, 0]);
      head.writeUInt16BE(body.length + 2, 2);
      return Buffer.concat([head, body]);
    };
    // The segments go in straight after the two bytes that start a JPEG, before its JFIF segment.
    // They must be reported in file order.
    const bytes = Buffer.concat([
      plain.subarray(0, 2),
      segment(0xfe, Buffer.from('taken at home')),
      segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>')),
      segment(0xed, Buffer.from('Photoshop 3.0\0')),
      plain.subarray(2),
    ]);
    assert.deepEqual(jpegMetadataSegments(bytes), ['comment', 'XMP', 'IPTC']);
  });
});

describe('the upload server checks the pictures it stores', () => {
  let service: Service;
  let key: string;
  // Shared by the tests below and never emptied, so a test must look for its own name or compare
  // lengths.
  const lines: string[] = [];

  before(async () => {
    service = testService({ log: (line) => lines.push(line) });
    const token = await signIn(service);
    key = (await allRequests(service, token))[0].requests[0].key;
  });
  after(() => service.close());

  async function store(data: Buffer) {
    const { payload, headers } = multipart([
      { name: 'file', filename: 'photo.jpg', type: 'image/jpg', data },
    ]);
    const answer = await service.upload.inject({
      method: 'POST',
      url: `/multi-upload/${key}`,
      payload,
      headers,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json().name as string;
  }

  async function uploads() {
    // `inject` sends a GET when no method is given.
    const answer = await service.api.inject({ url: '/__test/uploads' });
    return answer.json().uploads as {
      name: string;
      mime: string;
      width: number;
      height: number;
      metadata: { segments: string[]; location: unknown; camera: string | null };
    }[];
  }

  it('reports a stored JPEG that still holds a position, and logs that without the place', async () => {
    const name = await store(cameraPhoto({ width: 300, height: 200 }));
    const entry = (await uploads()).find((u) => u.name === name);
    assert.ok(entry);
    // The upload was declared as `image/jpg`, so `image/jpeg` is not simply the sent type
    // repeated.
    assert.deepEqual([entry.mime, entry.width, entry.height], ['image/jpeg', 300, 200]);
    assert.ok(entry.metadata.location, 'the position went unnoticed');
    assert.equal(entry.metadata.camera, 'Quillory Labs Test Camera 7');
    const line = lines.find((l) => l.includes(name));
    assert.match(line ?? '', /still carries metadata: Exif, a location/);
    // Looks for `12.34`, the start of the latitude, in every line so far, so a rounded position
    // would be caught too.
    assert.ok(!lines.some((l) => l.includes(String(PHOTO_PLACE.latitude).slice(0, 5))));
  });

  it('finds nothing in a JPEG without metadata, and logs nothing about it', async () => {
    // The count is taken before storing because lines from the earlier test are still there; any
    // new line at all fails the test.
    const before = lines.length;
    const name = await store(plainJpeg(300, 200));
    const entry = (await uploads()).find((u) => u.name === name);
    assert.ok(entry);
    assert.deepEqual(entry.metadata, { segments: [], location: null, camera: null, taken: null });
    assert.equal(lines.length, before);
  });
});
