import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './imagePicker.types';

export type { ImageSource, PickedImage, PickOptions };

const ACCEPT = 'image/png,image/jpeg';
let shownUrl: string | null = null;

/**
 * The browser's file chooser; for the camera it asks for a capture, which phones honour and desktops
 * answer with the same chooser. The browser asks for no permission, and crops nothing.
 */
function choose(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = {
  requestPermission: async (_source: ImageSource): Promise<boolean> => true,

  async pick(source: ImageSource, _options: PickOptions): Promise<PickedImage | null> {
    const file = await choose(source);
    if (!file) return null;
    // Only the picture on show needs its address; the one it replaces is let go.
    if (shownUrl) URL.revokeObjectURL(shownUrl);
    shownUrl = URL.createObjectURL(file);
    return { uri: shownUrl, mimeType: file.type || undefined, file };
  },

  read: async (image: PickedImage): Promise<Blob> => image.file ?? (await fetch(image.uri)).blob(),
} satisfies ImagePicker;
