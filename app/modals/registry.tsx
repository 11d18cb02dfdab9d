import type { ComponentType } from 'react';

import { PrivacyModal } from '@/features/auth/components/PrivacyModal';
import { TermsModal } from '@/features/auth/components/TermsModal';
import { DispensacionModalSheet } from '@/features/dispensations/components/DispensacionModalSheet';
import { UploadRecipeModalSheet } from '@/features/profile/components/UploadRecipeModal';
import { AgregarAporteModalSheet } from '@/features/wallet/components/AgregarAporteModal';
import { PaymentModalSheet } from '@/features/wallet/components/PaymentModal';

import type { ModalSheetProps } from './types';

/**
 * The sheets ModalHost can open by name: one line per type, added by the feature that builds
 * the sheet.
 */
export const MODAL_SHEETS: Record<string, ComponentType<ModalSheetProps>> = {
  terms: TermsModal,
  privacy: PrivacyModal,
  dispensacion: DispensacionModalSheet,
  'upload-recipe': UploadRecipeModalSheet,
  'payment-modal': PaymentModalSheet,
  'agregar-aporte': AgregarAporteModalSheet,
};
