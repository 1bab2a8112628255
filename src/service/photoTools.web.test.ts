/*
 * Checks that the browser's toUpload reads a saved picture back from its blob: address and wraps
 * the bytes in a named, typed File.
 */
import { photoTools } from './photoTools.web';

describe('a prepared picture in a browser', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each([
    ['jpeg', 'image/jpg', '.jpg'],
    ['png', 'image/png', '.png'],
  ] as const)(
    'a %s is a File named after its address, of type %s, measured in bytes',
    async (format, type, ext) => {
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      const fetched: string[] = [];
      // toUpload only asks the response for its blob, so the stub offers nothing else.
      global.fetch = jest.fn(async (url: string) => {
        fetched.push(url);
        return { blob: async () => new Blob([bytes]) };
      }) as never;
      const saved = { uri: 'blob:http://localhost:8081/5c1d-77', width: 2048, height: 1536 };
      const { picture, bytes: size } = await photoTools.toUpload(saved, format);
      expect(fetched).toEqual([saved.uri]);
      expect(size).toBe(7);
      expect(picture.uri).toBe(saved.uri);
      expect(picture.width).toBe(2048);
      const file = picture.file as File;
      // The part after the last slash of the address, 5c1d-77, plus the extension for the format.
      expect(file.name).toBe(`5c1d-77${ext}`);
      expect(file.type).toBe(type);
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    },
  );
});
