/*
 * Feeds the phone's part builder a real React Native form and compares the complete part list, so
 * the headers the form derives are checked along with the fields.
 */
import { appendPicturePart } from './uploadPart';

// React Native's own FormData, as the phone's transport reads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData = require('react-native/Libraries/Network/FormData').default;

describe('the upload part on a phone', () => {
  const descriptor = { uri: 'file:///tmp/photo.jpg', name: 'photo.jpg', width: 800, type: 'image/jpg' };

  it('is a file part read from the local address, named and typed, without the width', () => {
    const form = new NativeFormData();
    appendPicturePart(form, descriptor, { uri: descriptor.uri, width: 800 });
    // The descriptor carries width 800, and toEqual fails on an extra key, so a width leaking into
    // the part would show here.
    expect(form.getParts()).toEqual([
      {
        uri: 'file:///tmp/photo.jpg',
        name: 'photo.jpg',
        type: 'image/jpg',
        fieldName: 'file',
        headers: {
          'content-disposition': 'form-data; name="file"; filename="photo.jpg"',
          'content-type': 'image/jpg',
        },
      },
    ]);
  });
});
