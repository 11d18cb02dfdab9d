/*
 * Shows a titled panel at the bottom of a modal window, over a dimmed backdrop. The caller owns
 * the open state: the window's close request, a touch on the backdrop and the close button all
 * just call `onClose`. The title serves both as the visible heading and as the name given to the
 * window and the panel.
 */
import X from 'lucide-react-native/icons/x';
import { Pressable, StyleSheet, View } from 'react-native';

import { Backdrop, dialogPanel, ModalWindow } from './a11y';
import { FrameColumn } from './frame';
import { Heading } from './Heading';

export type SheetProps = {
  /**
   * Nothing here changes this; the sheet stays open until the caller answers `onClose` by passing
   * false.
   */
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: React.ReactNode;
  /** Height of the panel as a share of the window (default 0.85). */
  heightRatio?: number;
};

/** A bottom sheet in its own window, above every screen and the tab bar, inside the app's column. */
export function Sheet({ visible, onClose, title, children, heightRatio = 0.85 }: SheetProps) {
  // The ratio becomes a whole percentage, 0.85 giving '85%'. The view around the heading is kept
  // without a title, since its flex holds the close button at the right.
  return (
    <ModalWindow transparent animationType="slide" visible={visible} onRequestClose={onClose} label={title ?? ''}>
      <View style={styles.root}>
        <Backdrop onPress={onClose} />
        <FrameColumn style={styles.column}>
          <View {...dialogPanel(title ?? '')} style={[styles.panel, { height: `${Math.round(heightRatio * 100)}%` }]}>
            <View style={styles.header}>
              <View style={{ flex: 1 }}>
                {title ? (
                  <Heading level={2} variant="title">
                    {title}
                  </Heading>
                ) : null}
              </View>
              <Pressable role="button" aria-label="Cerrar" onPress={onClose} hitSlop={8} style={styles.close}>
                <X size={18} color="#FFFFFF" />
              </Pressable>
            </View>
            {children}
          </View>
        </FrameColumn>
      </View>
    </ModalWindow>
  );
}

/**
 * `flex-end` in the column is what puts the panel at the bottom, so only its top corners are
 * rounded.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  column: { justifyContent: 'flex-end' },
  panel: {
    backgroundColor: '#191919',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 32,
    borderTopWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  close: { width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
});
