/*
 * Binds the privacy title and sections to the shared legal sheet, passing visibility and closing
 * straight through.
 */
import { LegalDocumentSheet, type LegalSheetProps } from './LegalDocumentSheet';
import { PRIVACY_SECTIONS, PRIVACY_TITLE } from './legalTexts';

export function PrivacyModal({ visible, onClose }: LegalSheetProps) {
  return <LegalDocumentSheet visible={visible} onClose={onClose} title={PRIVACY_TITLE} sections={PRIVACY_SECTIONS} />;
}
