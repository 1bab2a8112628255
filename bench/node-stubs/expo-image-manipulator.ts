// Stands in for the image manipulator in plain Node; the store benchmark never prepares a photo.
export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

export type ImageManipulatorContext = never;

export const ImageManipulator = {
  manipulate(): never {
    throw new Error('The store benchmark prepares no photos.');
  },
};
