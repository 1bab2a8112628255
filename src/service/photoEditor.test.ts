/*
 * Checks that the editor passes its calls on to expo-image-manipulator in the right order and with
 * the right options. The module is replaced by a fake whose contexts and images write each call
 * into the shared `steps` list, and a test compares that list as a whole, so a missing, extra or
 * misplaced call shows.
 */
import { openInManipulator } from './photoEditor';

// A manipulator that writes down what was done to it, in order.
const steps: string[] = [];
// Jest lifts this call above the import, so photoEditor is loaded with the fake already in place.
jest.mock('expo-image-manipulator', () => {
  const image = (width: number) => ({
    width,
    height: width / 2,
    saveAsync: jest.fn(async (options: object) => {
      steps.push(`save ${JSON.stringify(options)}`);
      return { uri: 'file:///cache/out.jpg', width, height: width / 2 };
    }),
    release: () => steps.push(`release image ${width}`),
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (uri: string) => {
        if (uri.startsWith('bad:')) throw new Error('cannot decode');
        steps.push(`open ${uri}`);
        // Held per opened picture: resize changes it and the next render reads it, which is how
        // the list shows that a resize came before the render it was meant for.
        let width = 4000;
        const context = {
          resize: (size: { width: number }) => {
            steps.push(`resize ${size.width}`);
            width = size.width;
            return context;
          },
          renderAsync: async () => {
            steps.push(`render ${width}`);
            return image(width);
          },
          release: () => steps.push('release context'),
        };
        return context;
      },
    },
  };
});

beforeEach(() => {
  // Emptied in place, because the fake's functions hold on to this same array.
  steps.length = 0;
});

describe('a photo opened in the manipulator', () => {
  it('renders, resizes before the next render, and saves in the format asked for', async () => {
    const editor = openInManipulator('file:///photos/1.jpg');
    const decoded = await editor.renderAsync();
    expect([decoded.width, decoded.height]).toEqual([4000, 2000]);
    // Rendering a second time on the same editor is what preparePicture does for a large photo.
    // The first image is not released here, so the list has no release for 4000.
    const scaled = await editor.resize({ width: 2048, height: 1024 }).renderAsync();
    await scaled.saveAsync({ format: 'png', compress: 1 });
    scaled.release?.();
    editor.release?.();
    await Promise.resolve();
    expect(steps).toEqual([
      'open file:///photos/1.jpg',
      'render 4000',
      'resize 2048',
      'render 2048',
      'save {"format":"png","compress":1}',
      'release image 2048',
      'release context',
    ]);
  });

  it('fails at the render when the picture cannot be opened, and releasing it is harmless', async () => {
    const editor = openInManipulator('bad:picture');
    await expect(editor.renderAsync()).rejects.toThrow('cannot decode');
    expect(() => editor.release?.()).not.toThrow();
    await Promise.resolve();
    expect(steps).toEqual([]);
  });
});
