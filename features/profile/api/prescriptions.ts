import { apiClient } from '@/api/client';
import { useIdempotentMutation } from '@/features/wallet/api/useIdempotentMutation';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';

export interface Prescription {
  id: string;
  status: string;
  contentType: string;
  size: number;
  createdAt: string;
}

export type PrescriptionReply = { message?: string; data?: Prescription };

export const prescriptionsApi = {
  /** The backend reads the picture's type from its bytes; the declared type only has to be an image one. */
  upload: (file: Blob, contentType: string, idempotencyKey: string) =>
    apiClient.upload<PrescriptionReply>('/prescriptions', file, contentType, { 'Idempotency-Key': idempotencyKey }),
};

export function uploadContentType(image: PickedImage, file: Blob): string {
  const declared = image.mimeType || file.type;
  return /^image\/[\w.+-]+$/i.test(declared) ? declared : 'application/octet-stream';
}

/** `created` only when the backend answered 201: any other success does not say the prescription was kept. */
export type UploadOutcome = { created: boolean; reply: PrescriptionReply };

/**
 * Sends the chosen picture of the member's prescription for review. One key per sending, the same
 * on the cache's retries, so a lost reply does not leave two prescriptions.
 */
export function useUploadPrescription() {
  return useIdempotentMutation<UploadOutcome, PickedImage>({
    mutationFn: async ({ input: image, idempotencyKey }) => {
      const file = await imagePicker.read(image);
      const { status, body } = await prescriptionsApi.upload(file, uploadContentType(image, file), idempotencyKey);
      return { created: status === 201, reply: body };
    },
  });
}
