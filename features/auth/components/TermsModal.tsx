/*
 * Binds the terms title and sections to the shared legal sheet; visible and onClose stay with the
 * caller.
 */
import { LegalDocumentSheet, type LegalSheetProps } from './LegalDocumentSheet';
import { TERMS_SECTIONS, TERMS_TITLE } from './legalTexts';

export function TermsModal({ visible, onClose }: LegalSheetProps) {
  return <LegalDocumentSheet visible={visible} onClose={onClose} title={TERMS_TITLE} sections={TERMS_SECTIONS} />;
}
