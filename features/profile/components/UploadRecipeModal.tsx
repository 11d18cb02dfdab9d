/*
 * Lets the member choose a picture of a prescription, sends it and reports how that ended. The
 * picture lives in local state: `choose` fills it after permission and picker, `handleUpload`
 * passes it to the mutation, and `handleClose` drops it. A sending ends in one of three alerts,
 * for created, answered but unconfirmed, and failed, and the picture is dropped on success alone,
 * once the member presses OK. The prescription summary decides the status box and the warning
 * above the picture, but does not affect sending.
 */
import Upload from 'lucide-react-native/icons/upload';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { ModalSheetProps } from '@/app/modals/types';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { imagePicker, type ImageSource, type PickedImage } from '@/platform/imagePicker';
import { Button, OfflineNotice, TextCustom, useIsOnline } from '@/ui';
import { Sheet } from '@/ui/Sheet';

import { usePrescriptionSummary, useUploadPrescription } from '../api/prescriptions';
import { prescriptionRowText } from '../prescriptionStatus';
import { RecipePictureArea } from './RecipePictureArea';

export type UploadRecipeModalProps = {
  isVisible: boolean;
  onClose: () => void;
  onUploadSuccess?: () => void;
};

const PICK_OPTIONS = { aspect: [4, 3] as [number, number], quality: 0.8 };
/**
 * Keyed by `ImageSource`, so a new source does not type-check until it has its own text.
 */
const PERMISSION_TEXT: Record<ImageSource, string> = {
  library: 'Necesitamos acceso a tu galería para subir la receta',
  camera: 'Necesitamos acceso a tu cámara para tomar foto de la receta',
};
const UNCONFIRMED_TEXT = 'No recibimos la confirmación de tu receta. Intenta nuevamente más tarde.';
const REQUIREMENTS = ['• Receta médica vigente (no vencida)', '• Imagen clara y legible', '• Prescripción de cannabis medicinal'];

/** The sheet in which the member photographs or picks a picture of the prescription and sends it. */
export function UploadRecipeModal({ isVisible, onClose, onUploadSuccess }: UploadRecipeModalProps) {
  // Kept after a failed or unconfirmed sending, so the member can try again without choosing anew.
  const [image, setImage] = useState<PickedImage | null>(null);
  const [disabled, setDisabled] = useState(false);
  // Guards against a second press before the next render. `disabled` reaches the button only once
  // React has rendered again, whereas a ref changes at once.
  const sending = useRef(false);
  const upload = useUploadPrescription();
  const online = useIsOnline();
  const { summary } = usePrescriptionSummary();
  const { state } = summary;

  // Used both by the sheet's own closing and by OK on the success alert. The state is cleared by
  // hand because hiding the sheet through `isVisible` need not unmount it.
  const handleClose = () => {
    setImage(null);
    setDisabled(false);
    onClose();
  };

  // Asks for permission before each pick and stops with an alert when it is refused. Errors are
  // caught and logged here, since the callers below discard the promise and nobody else would
  // handle a rejection.
  const choose = async (source: ImageSource) => {
    try {
      if (!(await imagePicker.requestPermission(source))) {
        showAlert('Permisos necesarios', PERMISSION_TEXT[source]);
        return;
      }
      const picked = await imagePicker.pick(source, PICK_OPTIONS);
      // No result means the member cancelled, and the earlier picture stays.
      if (picked) setImage(picked);
    } catch (error) {
      log.error('Error picking image:', error);
    }
  };
  const takePhoto = () => void choose('camera');
  const pickImageFromGallery = () => void choose('library');

  // Runs one sending from lock to unlock. The lock is taken before the first `await`, so two quick
  // presses cannot both get past the check, and `finally` releases it on each way out, including
  // the early return for an unconfirmed reply.
  const handleUpload = async () => {
    if (!image) {
      showAlert('Error', 'Por favor selecciona una imagen de tu receta');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    setDisabled(true);
    log.info('Uploading recipe image:', image.uri);
    try {
      // Rejects when reading the file or the request fails for good, which leads to `catch`. It
      // resolves for other successes too: a 200 gives `created: false`, a 201 gives true.
      const { created } = await upload.mutateAsync(image);
      if (!created) {
        // The backend answered without saying it kept the prescription: neither success nor a refusal.
        showAlert('Receta sin confirmar', UNCONFIRMED_TEXT);
        return;
      }
      showAlert('Éxito', 'Tu receta ha sido enviada para revisión', [
        {
          text: 'OK',
          // The parent is told first, and only then is the picture cleared and the sheet closed.
          // Nothing here waits for the press: `finally` has already run by then.
          onPress: () => {
            onUploadSuccess?.();
            handleClose();
          },
        },
      ]);
    } catch (error) {
      log.error('Error uploading recipe:', error);
      showAlert('Error', 'No pudimos subir tu receta. Intenta nuevamente.');
    } finally {
      sending.current = false;
      setDisabled(false);
    }
  };

  // The status box depends on `state.kind` and the warning on `summary.valid`, so they vary
  // independently: with a renewal under review beside a prescription still in force, the box shows
  // and the warning does not. Being offline blocks the send button alone; a picture can still be
  // chosen.
  return (
    <Sheet visible={isVisible} onClose={handleClose} title="Cargar Nueva Receta" heightRatio={0.8}>
      <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
        {state.kind !== 'none' ? (
          <View style={styles.status} testID="prescription-status">
            <TextCustom className="text-sm font-light text-white/60">Tu receta</TextCustom>
            <TextCustom className="text-base font-semibold">{prescriptionRowText(state)}</TextCustom>
            {state.kind === 'rejected' && state.reason ? (
              <TextCustom className="mt-1 text-sm font-light text-white/80">{`Motivo: ${state.reason}`}</TextCustom>
            ) : null}
          </View>
        ) : null}
        {summary.valid ? null : (
          <View style={styles.warning}>
            <TextCustom className="text-base font-semibold text-orange-400">⚠️ Receta Médica Requerida</TextCustom>
            <TextCustom className="mt-1 text-sm font-light text-white/80">
              Sin una receta médica vigente no podrás dispensarte. Es obligatorio tener una receta activa para acceder a
              nuestros productos.
            </TextCustom>
          </View>
        )}

        <RecipePictureArea
          uri={image?.uri ?? null}
          disabled={disabled}
          onTakePhoto={takePhoto}
          onPickFromGallery={pickImageFromGallery}
        />

        <View style={styles.requirements}>
          <TextCustom className="mb-2 text-sm font-semibold">Requisitos de la receta:</TextCustom>
          {REQUIREMENTS.map((line) => (
            <TextCustom key={line} className="text-sm font-light text-white/70">
              {line}
            </TextCustom>
          ))}
        </View>

        {image ? (
          <Button
            onPress={() => void handleUpload()}
            disabled={disabled || !online}
            aria-label={disabled ? 'Enviando receta...' : 'Enviar Receta para Revisión'}
            aria-busy={disabled}
            icon={disabled ? undefined : <Upload size={18} color="#000000" />}
          >
            {disabled ? (
              <View style={styles.sendingRow}>
                <ActivityIndicator color="#000000" testID="upload-spinner" />
                <TextCustom className="font-semibold text-primary-foreground">Enviando receta...</TextCustom>
              </View>
            ) : (
              'Enviar Receta para Revisión'
            )}
          </Button>
        ) : null}
        {image ? <OfflineNotice /> : null}
      </ScrollView>
    </Sheet>
  );
}

/** The sheet when opened by name through the modal store. */
export function UploadRecipeModalSheet({ visible, onClose, onUploadSuccess }: ModalSheetProps) {
  // Anything but a function becomes undefined, which the sheet's optional call then skips.
  return (
    <UploadRecipeModal
      isVisible={visible}
      onClose={onClose}
      onUploadSuccess={typeof onUploadSuccess === 'function' ? (onUploadSuccess as () => void) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingBottom: 16 },
  warning: {
    borderWidth: 1,
    borderColor: '#F97316',
    borderRadius: 16,
    padding: 14,
    backgroundColor: 'rgba(249,115,22,0.08)',
  },
  status: { borderRadius: 16, padding: 14, backgroundColor: 'rgba(255,255,255,0.05)' },
  requirements: { borderRadius: 16, padding: 14, backgroundColor: 'rgba(255,255,255,0.05)' },
  sendingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
