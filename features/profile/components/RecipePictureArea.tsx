/*
 * Shows a dashed box of fixed height that either invites the member to add a picture or previews
 * the chosen one. It keeps no state: `uri` picks the face, and presses go back to the owner
 * through the two callbacks, so the box changes only when the owner passes a new `uri`. Both faces
 * offer camera and gallery, and `disabled` stops the controls on either.
 */
import Camera from 'lucide-react-native/icons/camera';
import ImageIcon from 'lucide-react-native/icons/image';
import Upload from 'lucide-react-native/icons/upload';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Button, CircularIconButton, TextCustom } from '@/ui';
import { FOCUS_INSET } from '@/ui/a11y';

const ACCENT = '#00F760';

type Props = {
  uri: string | null;
  disabled: boolean;
  onTakePhoto: () => void;
  /**
   * Called by the Galería button and, while there is no picture, by a press anywhere else in the
   * area.
   */
  onPickFromGallery: () => void;
};

/**
 * The picture of the prescription, or the invitation to choose one. The area's own press and its
 * buttons are siblings, so no control sits inside another.
 */
export function RecipePictureArea({ uri, disabled, onTakePhoto, onPickFromGallery }: Props) {
  // The pressable fills the box and comes first, so the texts and buttons lie over it. The centred
  // layer takes no touches itself but lets its children take them, and the texts take none at all.
  // A tap on the words therefore falls through to the gallery, while a tap on Cámara reaches only
  // that button.
  if (!uri) {
    return (
      <View testID="recipe-picture-empty" style={[styles.area, styles.empty]}>
        <Pressable
          role="button"
          aria-label="Sube tu receta médica"
          {...FOCUS_INSET}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={onPickFromGallery}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.center} pointerEvents="box-none">
          <View pointerEvents="none" style={styles.texts}>
            <Upload size={32} color="rgba(255,255,255,0.7)" />
            <TextCustom className="mt-2 text-base font-semibold">Sube tu receta médica</TextCustom>
            <TextCustom className="mt-1 px-4 text-center text-xs font-light text-white/60">
              Toca para seleccionar desde galería o usar cámara
            </TextCustom>
          </View>
          <View style={styles.buttons}>
            <Button size="sm" variant="secondary" disabled={disabled} onPress={onTakePhoto} icon={<Camera size={16} color={ACCENT} />}>
              Cámara
            </Button>
            <Button size="sm" variant="secondary" disabled={disabled} onPress={onPickFromGallery} icon={<ImageIcon size={16} color={ACCENT} />}>
              Galería
            </Button>
          </View>
        </View>
      </View>
    );
  }
  // Here the area itself is not pressable; only the two round buttons change the picture. The
  // order of the children is the stacking order: picture, dark veil, then controls, so the white
  // buttons and text stand out over a bright photo.
  return (
    <View testID="recipe-picture-chosen" style={[styles.area, styles.chosen]}>
      <Image source={{ uri }} role="img" aria-label="Receta seleccionada" resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={styles.center}>
        <View style={styles.buttons}>
          <CircularIconButton variant="white" label="Cámara" disabled={disabled} onPress={onTakePhoto} icon={<Camera size={20} color="#000000" />} />
          <CircularIconButton variant="white" label="Galería" disabled={disabled} onPress={onPickFromGallery} icon={<ImageIcon size={20} color="#000000" />} />
        </View>
        <TextCustom pointerEvents="none" className="mt-2 text-sm font-light">
          Toca para cambiar imagen
        </TextCustom>
      </View>
    </View>
  );
}

/**
 * The fixed height keeps the layout still when a picture replaces the invitation, and the hidden
 * overflow cuts the picture and its veil to the rounded corners.
 */
const styles = StyleSheet.create({
  area: { height: 192, borderRadius: 16, borderWidth: 2, borderStyle: 'dashed', overflow: 'hidden' },
  empty: { borderColor: 'rgba(255,255,255,0.6)', backgroundColor: 'rgba(255,255,255,0.05)' },
  chosen: { borderColor: 'rgba(0,247,96,0.4)' },
  veil: { backgroundColor: 'rgba(0,0,0,0.5)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { alignItems: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
});
