/*
 * Adapts a manipulator context to the editor that preparePicture drives. Resizes collect on the
 * one wrapped context, while each render yields an image with its own save and release, so images
 * and context must be released separately.
 */
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { PhotoEditor, PhotoFormat, RenderedPhoto } from './photo';

const saveFormats: Record<PhotoFormat, SaveFormat> = { jpeg: SaveFormat.JPEG, png: SaveFormat.PNG };

/** expo-image-manipulator's context, seen through the small interface that preparing uses. */
export function openInManipulator(uri: string): PhotoEditor {
  return editorOf(ImageManipulator.manipulate(uri));
}

function editorOf(context: ImageManipulatorContext): PhotoEditor {
  return {
    resize(size) {
      context.resize(size);
      // Gives back the adapter, not the context, so a chained renderAsync still returns the
      // wrapped image.
      return this;
    },
    async renderAsync(): Promise<RenderedPhoto> {
      const image = await context.renderAsync();
      return {
        width: image.width,
        height: image.height,
        saveAsync: ({ format, compress }) => image.saveAsync({ format: saveFormats[format], compress }),
        release: () => image.release(),
      };
    },
    release: () => context.release(),
  };
}
