import type { PhotoFormat, PhotoTools, SavedPhoto } from './photo';
import { openInManipulator } from './photoEditor';

const extensions: Record<PhotoFormat, string> = { jpeg: 'jpg', png: 'png' };

// In a browser the manipulator saves to a blob: address, which has no file name in it. The part
// gets the name a phone's file would have: the address's own last segment and the format's
// extension, so that its name and type follow the same rules on every platform.
export const photoTools: PhotoTools = {
  open: openInManipulator,
  async toUpload(saved: SavedPhoto, format: PhotoFormat) {
    const blob = await (await fetch(saved.uri)).blob();
    const ext = extensions[format];
    const name = `${saved.uri.slice(saved.uri.lastIndexOf('/') + 1) || 'photo'}.${ext}`;
    const file = new File([blob], name, { type: `image/${ext}` });
    return { picture: { uri: saved.uri, width: saved.width, file }, bytes: blob.size };
  },
};
