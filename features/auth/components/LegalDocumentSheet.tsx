/*
 * Shows a titled list of legal sections in a modal sheet that slides up over a blurred backdrop.
 * The parent controls visibility; the close button and the system's close request both end in
 * onClose, and the sheet keeps no state. The header stays fixed while the sections scroll beneath
 * it.
 */
import { BlurView } from 'expo-blur';
import X from 'lucide-react-native/icons/x';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

// Straight from the modules: ui/index.ts re-exports these sheets.
import { dialogPanel, ModalWindow, scrollRegion } from '@/ui/a11y';
import { FrameColumn, useFrameDimensions } from '@/ui/frame';
import { Heading } from '@/ui/Heading';
import { TextCustom } from '@/ui/TextCustom';

import type { LegalSection } from './legalTexts';

/**
 * The sheet below picks only visible and onClose from this type and adds its own title and
 * sections.
 */
export type LegalSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Accepted for callers that pass them; neither sheet has an accept button. */
  onAccept?: () => void;
  showAcceptButton?: boolean;
};

/** A read-only legal document in a bottom sheet, 85 % of the window high. */
export function LegalDocumentSheet({
  visible,
  onClose,
  title,
  sections,
}: Pick<LegalSheetProps, 'visible' | 'onClose'> & { title: string; sections: LegalSection[] }) {
  // Read from the frame through a hook, so the panel is resized when the value changes. A height
  // of 800 gives a panel of 680.
  const { height } = useFrameDimensions();
  // The title names the modal, the panel and the scroll region as well as being the visible
  // heading. Section headings serve as React keys, so they must be unique within one document.
  return (
    <ModalWindow transparent animationType="slide" visible={visible} onRequestClose={onClose} label={title}>
      <BlurView intensity={60} tint="dark" style={StyleSheet.absoluteFill} />
      <FrameColumn style={styles.column}>
        <View {...dialogPanel(title)} testID="legal-sheet" style={[styles.panel, { height: height * 0.85 }]}>
          <View style={styles.header}>
            <View style={{ flex: 1 }}>
              <Heading level={2} variant="title">
                {title}
              </Heading>
            </View>
            <Pressable role="button" aria-label="Cerrar" onPress={onClose} hitSlop={8} style={styles.close}>
              <X size={18} color="#9CA3AF" />
            </Pressable>
          </View>
          <ScrollView {...scrollRegion(title)} showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
            {sections.map((section) => (
              <View key={section.heading}>
                <Heading level={3} variant="subtitle" className="mb-2 font-semibold">
                  {section.heading}
                </Heading>
                <TextCustom variant="paragraph" className="mb-6 text-white/90">
                  {section.body}
                </TextCustom>
              </View>
            ))}
          </ScrollView>
        </View>
      </FrameColumn>
    </ModalWindow>
  );
}

/**
 * flex-end on the column holds the panel at the bottom edge, which is why only its top corners are
 * rounded. overflow hidden clips the scrolling text to those corners, and the close button is a
 * circle because its radius of 18 is half of 36.
 */
const styles = StyleSheet.create({
  column: { justifyContent: 'flex-end' },
  panel: {
    backgroundColor: 'rgba(10,10,10,0.9)',
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 48 },
});
