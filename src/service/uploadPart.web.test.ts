/*
 * Checks the browser's part builder first against a recording form, for the value and file name
 * handed over, then against a real FormData, for the bytes that come out.
 */
import { FakeForm } from '../testing';
import { appendPicturePart } from './uploadPart.web';

/**
 * The name 5c1d differs from beach.png, so each expectation shows which of the two sources
 * supplied the file name.
 */
const descriptor = { uri: 'blob:http://localhost:8081/5c1d', name: '5c1d', width: 300, type: 'image/blob:x' };

describe('the upload part in a browser', () => {
  it("is the picked file's Blob under the file's own name", () => {
    const form = new FakeForm();
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'beach.png', { type: 'image/png' });
    appendPicturePart(form, descriptor, { uri: descriptor.uri, width: 300, file });
    expect(form.entries).toEqual([{ name: 'file', value: file, fileName: 'beach.png' }]);
  });

  it('takes the name from the address for a Blob without a name', () => {
    const form = new FakeForm();
    const blob = new Blob(['x'], { type: 'image/png' });
    appendPicturePart(form, descriptor, { uri: descriptor.uri, width: 300, file: blob });
    expect(form.entries).toEqual([{ name: 'file', value: blob, fileName: '5c1d' }]);
  });

  it('refuses a picture without its file rather than send "[object Object]"', () => {
    const form = new FakeForm();
    // The throw has to come before the append; the empty entry list below proves that no
    // half-built part stays behind.
    expect(() => appendPicturePart(form, descriptor, { uri: descriptor.uri, width: 300 })).toThrow(TypeError);
    expect(form.entries).toEqual([]);
  });

  it('fills a real browser FormData with the bytes', async () => {
    // Reading the part back shows that name, type and content survive the form's own conversion,
    // which a recording form cannot tell.
    const form = new FormData();
    const file = new File(['PNGDATA'], 'beach.png', { type: 'image/png' });
    appendPicturePart(form, descriptor, { uri: descriptor.uri, width: 300, file });
    const part = form.get('file') as File;
    expect(part.name).toBe('beach.png');
    expect(part.type).toBe('image/png');
    await expect(part.text()).resolves.toBe('PNGDATA');
  });
});
