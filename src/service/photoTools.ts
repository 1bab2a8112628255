import { File } from 'expo-file-system';

import type { PhotoFormat, PhotoTools, SavedPhoto } from './photo';
import { openInManipulator } from './photoEditor';

// On a phone the manipulator saves into the app's cache with a name of its own and the
// format's extension (".jpg", ".png"); the upload reads that file from its address.
export const photoTools: PhotoTools = {
  open: openInManipulator,
  async toUpload(saved: SavedPhoto, _format: PhotoFormat) {
    return { picture: { uri: saved.uri, width: saved.width }, bytes: new File(saved.uri).size };
  },
};
