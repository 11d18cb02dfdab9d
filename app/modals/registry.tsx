import type { ComponentType } from 'react';

import { lazyComponent } from '@/app/lazy';

import type { ModalSheetProps } from './types';

// Sheets' code comes in the chunks of their features on the web; the sheet appears once it has
// arrived (usually fetched beforehand, when the first screen left the page idle).
const sheet = (load: () => Promise<ComponentType<ModalSheetProps>>) => lazyComponent(load, { fallback: null });

const SHEETS = {
  terms: sheet(() => import('@/app/chunks/content').then((m) => m.TermsModal)),
  privacy: sheet(() => import('@/app/chunks/content').then((m) => m.PrivacyModal)),
  dispensacion: sheet(() => import('@/app/chunks/ordering').then((m) => m.DispensacionModalSheet)),
  'upload-recipe': sheet(() => import('@/app/chunks/profile').then((m) => m.UploadRecipeModalSheet)),
  'payment-modal': sheet(() => import('@/app/chunks/wallet').then((m) => m.PaymentModalSheet)),
  'agregar-aporte': sheet(() => import('@/app/chunks/wallet').then((m) => m.AgregarAporteModalSheet)),
};

/**
 * The sheets ModalHost can open by name: one line per type, added by the feature that builds
 * the sheet.
 */
export const MODAL_SHEETS: Record<string, ComponentType<ModalSheetProps> & { preload?: () => Promise<unknown> }> = {
  ...SHEETS,
};

/** Fetched when idle, so a sheet opens without waiting for its code. */
export const PRELOADED_SHEETS = Object.values(SHEETS);
