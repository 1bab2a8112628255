// Stands in for the phone's file system in plain Node; the store benchmark never prepares a photo.
export class File {
  constructor(readonly uri: string) {}

  get size(): number {
    throw new Error('The store benchmark has no files.');
  }
}
