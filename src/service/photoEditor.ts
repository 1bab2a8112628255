import type { ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';

import type { PhotoEditor, PhotoFormat, RenderedPhoto } from './photo';

/**
 * expo-image-manipulator's context, seen through the small interface that preparing uses. The
 * manipulator loads with the first photo (on the web as a script of its own): only attaching
 * one needs it, so the app's first load goes without it.
 */
export function openInManipulator(uri: string): PhotoEditor {
  const manipulator = import('expo-image-manipulator');
  // Each step waits for the one before it, so that a resize lands before the render after it.
  let context: Promise<ImageManipulatorContext> = manipulator.then(({ ImageManipulator }) =>
    ImageManipulator.manipulate(uri),
  );
  return {
    resize(size) {
      context = context.then((opened) => opened.resize(size));
      return this;
    },
    async renderAsync(): Promise<RenderedPhoto> {
      const image = await (await context).renderAsync();
      const { SaveFormat: formats } = await manipulator;
      const saveFormats: Record<PhotoFormat, SaveFormat> = { jpeg: formats.JPEG, png: formats.PNG };
      return {
        width: image.width,
        height: image.height,
        saveAsync: ({ format, compress }) => image.saveAsync({ format: saveFormats[format], compress }),
        release: () => image.release(),
      };
    },
    release() {
      context.then(
        (opened) => opened.release(),
        () => undefined, // it never opened: nothing to free
      );
    },
  };
}
