export type ImageSource = 'camera' | 'library';

/** A picture chosen on the device: an address to show it and what is needed to send it. */
export interface PickedImage {
  uri: string;
  mimeType?: string;
  /** The file itself, where the platform hands it over (the browser's file chooser). */
  file?: Blob;
}

export interface PickOptions {
  aspect: [number, number];
  quality: number;
}

export interface ImagePicker {
  requestPermission(source: ImageSource): Promise<boolean>;
  /** The chosen picture, or null when the member cancelled. */
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
  read(image: PickedImage): Promise<Blob>;
}
