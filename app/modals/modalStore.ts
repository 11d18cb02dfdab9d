/*
 * Keeps the list of open sheets that ModalHost draws, in opening order. Closing takes two steps:
 * the entry turns invisible at once so its sheet can slide away, and after afterInteractions it is
 * removed and its onClose runs. While a close-all is pending, isClosingAll turns other closes
 * away, and each pending step compares the generation it started in with the current one before
 * touching the list.
 */
import { create } from 'zustand';

import { afterInteractions } from './timing';

export type ModalType = 'terms' | 'privacy' | 'agregar-aporte' | 'payment-modal' | 'upload-recipe' | 'dispensacion';
export type ModalParams = Record<string, unknown>;

export type ModalEntry = {
  id: string;
  /**
   * The string & {} part admits any name while editors still suggest the known ones.
   */
  type: ModalType | (string & {});
  params: ModalParams;
  visible: boolean;
  /**
   * Tells the opener the sheet is gone; a close action for the sheet itself travels in
   * params.onClose.
   */
  onClose?: () => void;
};

export const PAYMENT_MODAL_TYPES: readonly string[] = ['agregar-aporte', 'payment-modal'];
const isPayment = (m: ModalEntry) => PAYMENT_MODAL_TYPES.includes(m.type);

type ModalState = {
  modals: ModalEntry[];
  isClosingAll: boolean;
  showModal: (type: ModalEntry['type'], params?: ModalParams, onClose?: () => void) => string;
  openTermsModal: (params?: ModalParams) => void;
  openPrivacyModal: (params?: ModalParams) => void;
  openAgregarAporteModal: (params?: ModalParams, onClose?: () => void) => void;
  openPaymentModal: (params?: ModalParams, onClose?: () => void) => void;
  openUploadRecipeModal: (params?: ModalParams, onClose?: () => void) => void;
  openDispensacionModal: (params?: ModalParams, onClose?: () => void) => void;
  hideModal: (id: string) => void;
  hideAllModals: (done?: () => void) => void;
  closeAllPaymentModals: (done?: () => void) => void;
  getPaymentModals: () => ModalEntry[];
  isModalVisible: (type: string) => boolean;
  clearAllModals: () => void;
};

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
function modalId(type: string): string {
  let suffix = '';
  for (let i = 0; i < 9; i++) suffix += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return `${type}-${Date.now()}-${suffix}`;
}

// clearAllModals starts a new generation: closes still pending from before it do nothing.
let generation = 0;

export const useModalStore = create<ModalState>()((set, get) => ({
  modals: [],
  isClosingAll: false,

  showModal: (type, params, onClose) => {
    const id = modalId(type);
    set((s) => ({ modals: [...s.modals, { id, type, params: params ?? {}, visible: true, onClose }] }));
    return id;
  },
  // void drops the id, so the named openers return nothing; call showModal to get an id for
  // hideModal.
  openTermsModal: (params) => void get().showModal('terms', params),
  openPrivacyModal: (params) => void get().showModal('privacy', params),
  openAgregarAporteModal: (params, onClose) => void get().showModal('agregar-aporte', params, onClose),
  openPaymentModal: (params, onClose) => void get().showModal('payment-modal', params, onClose),
  openUploadRecipeModal: (params, onClose) => void get().showModal('upload-recipe', params, onClose),
  openDispensacionModal: (params, onClose) => void get().showModal('dispensacion', params, onClose),

  hideModal: (id) => {
    const { isClosingAll, modals } = get();
    const entry = modals.find((m) => m.id === id);
    // A second close of the same sheet must not run its onClose twice.
    if (isClosingAll || !entry || !entry.visible) return;
    set((s) => ({ modals: s.modals.map((m) => (m.id === id ? { ...m, visible: false } : m)) }));
    const gen = generation;
    afterInteractions(() => {
      if (gen !== generation) return;
      // Removed before onClose runs, so a callback that opens the next sheet finds this one gone.
      set((s) => ({ modals: s.modals.filter((m) => m.id !== id) }));
      entry.onClose?.();
    });
  },

  hideAllModals: (done) => {
    if (get().isClosingAll) return;
    // A sheet already sliding away runs its onClose from its own close; taking it here too would run it twice.
    const callbacks = get().modals.flatMap((m) => (m.visible && m.onClose ? [m.onClose] : []));
    set((s) => ({ isClosingAll: true, modals: s.modals.map((m) => ({ ...m, visible: false })) }));
    const gen = generation;
    afterInteractions(() => {
      if (gen !== generation) return;
      // The flag falls before the callbacks, so they may open or close sheets themselves. Sheets
      // opened during the wait go too, without their onClose.
      set({ modals: [], isClosingAll: false });
      callbacks.forEach((cb) => cb());
      done?.();
    });
  },

  closeAllPaymentModals: (done) => {
    // Counts visible sheets only: with the payment sheets all sliding away already, done runs at
    // once, even during a close-all.
    const open = get().getPaymentModals();
    if (open.length === 0) {
      done?.();
      return;
    }
    if (get().isClosingAll) return;
    const callbacks = open.flatMap((m) => (m.onClose ? [m.onClose] : []));
    set((s) => ({ modals: s.modals.map((m) => (isPayment(m) ? { ...m, visible: false } : m)) }));
    const gen = generation;
    afterInteractions(() => {
      if (gen !== generation) return;
      // Also drops a payment sheet whose own hideModal is pending; that close still runs its
      // onClose from the entry it holds.
      set((s) => ({ modals: s.modals.filter((m) => !isPayment(m)) }));
      callbacks.forEach((cb) => cb());
      done?.();
    });
  },

  getPaymentModals: () => get().modals.filter((m) => isPayment(m) && m.visible),
  isModalVisible: (type) => get().modals.some((m) => m.type === type && m.visible),

  clearAllModals: () => {
    generation++;
    // The flag is reset here because a pending close-all, now outdated, will no longer do it.
    set({ modals: [], isClosingAll: false });
  },
}));
