import type { FileDescriptor, Picture, UploadForm } from './parts';

// On iOS and Android the transport reads the file from its local address.
// The width stays out of the part: the server has no use for it.
export function appendPicturePart(form: UploadForm, descriptor: FileDescriptor, _picture: Picture): void {
  form.append('file', { uri: descriptor.uri, name: descriptor.name, type: descriptor.type });
}
