// The image manipulator and file system, scripted, for the photo preparation before an upload.
import type { PhotoEditor, PhotoFormat, PhotoTools, RenderedPhoto, SavedPhoto } from '../service/photo';

/**
 * The image manipulator and file system, scripted: a picture decodes to the size set for its
 * address (a 4032 × 3024 photo unless told), addresses in `unreadable` fail to decode, and every
 * saved file measures `bytes`.
 */
export class FakePhotoTools implements PhotoTools {
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly unreadable = new Set<string>();
  bytes = 800_000;
  /** Every address opened, in order. */
  readonly opened: string[] = [];
  /** Every resize asked for, in order. */
  readonly resizes: { width: number; height: number }[] = [];
  /** Every save, in order, with what it was saved as. */
  readonly saves: { format: PhotoFormat; compress: number; file: SavedPhoto }[] = [];
  released = 0;

  open(uri: string): PhotoEditor {
    this.opened.push(uri);
    const tools = this;
    let size = this.sizes.get(uri) ?? { width: 4032, height: 3024 };
    const render = (): RenderedPhoto => ({
      ...size,
      async saveAsync({ format, compress }) {
        const file = {
          uri: `file:///cache/ImageManipulator/prepared-${tools.saves.length + 1}.${format === 'png' ? 'png' : 'jpg'}`,
          ...size,
        };
        tools.saves.push({ format, compress, file });
        return file;
      },
      release: () => {
        tools.released += 1;
      },
    });
    const editor: PhotoEditor = {
      resize(to) {
        tools.resizes.push(to);
        size = to;
        return editor;
      },
      async renderAsync() {
        if (tools.unreadable.has(uri)) throw new Error('Could not load the image');
        return render();
      },
      release: () => {
        tools.released += 1;
      },
    };
    return editor;
  }

  async toUpload(saved: SavedPhoto) {
    return { picture: { uri: saved.uri, width: saved.width }, bytes: this.bytes };
  }
}
