import type { FileDescriptor, Picture, UploadForm } from './parts';

// A browser cannot read a `{uri}` object into a form: the part must be the
// picked file's bytes. The picker's address there is a blob: URL with no file
// name in it, so the file's own name is used when it has one.
export function appendPicturePart(form: UploadForm, descriptor: FileDescriptor, picture: Picture): void {
  const file = picture.file;
  if (!file) {
    throw new TypeError('A picture picked in the browser must carry its file.');
  }
  const ownName = typeof (file as Partial<File>).name === 'string' ? (file as File).name : '';
  form.append('file', file, ownName || descriptor.name);
}
