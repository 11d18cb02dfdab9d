import * as ImagePicker from 'expo-image-picker';

import type { ImagePicker as ImagePickerFacility, ImageSource, PickedImage, PickOptions } from './imagePicker.types';

export type { ImageSource, PickedImage, PickOptions };

/** Camera and photo library, pictures only, through the system pickers. */
export const imagePicker = {
  async requestPermission(source: ImageSource): Promise<boolean> {
    const answer =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },

  /** The chosen picture, or null when the member cancelled. */
  async pick(source: ImageSource, { aspect, quality }: PickOptions): Promise<PickedImage | null> {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, aspect, quality };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, mimeType: asset.mimeType ?? undefined } : null;
  },

  /** The picture's bytes, read from its file on the device. */
  async read(image: PickedImage): Promise<Blob> {
    if (image.file) return image.file;
    const response = await fetch(image.uri);
    return response.blob();
  },
} satisfies ImagePickerFacility;
