import { useMutation } from '@tanstack/react-query';

import { apiClient } from '@/api/client';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';

export interface Prescription {
  id: string;
  status: string;
  contentType: string;
  size: number;
  createdAt: string;
}

export const prescriptionsApi = {
  /** The backend reads the picture's type from its bytes; the declared type only has to be an image one. */
  upload: (file: Blob, contentType: string) =>
    apiClient.upload<{ message?: string; data: Prescription }>('/prescriptions', file, contentType),
};

export function uploadContentType(image: PickedImage, file: Blob): string {
  const declared = image.mimeType || file.type;
  return /^image\/[\w.+-]+$/i.test(declared) ? declared : 'application/octet-stream';
}

/** Sends the chosen picture of the member's prescription for review. */
export function useUploadPrescription() {
  return useMutation({
    mutationFn: async (image: PickedImage) => {
      const file = await imagePicker.read(image);
      return prescriptionsApi.upload(file, uploadContentType(image, file));
    },
  });
}
